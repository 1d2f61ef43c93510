import { i18n } from '../i18n/i18n';

type ShownFailureText =
  | { key: 'apiFailures.unknown' }
  | { key: 'apiFailures.unexpectedSignInReply' }
  | { key: 'apiFailures.callFailed'; values: { status: string } };

/**
 * A failure told in the app's own words: its message is English, for the log, and `shownText()` says
 * it in the reader's language at the time it is shown.
 */
export class ShownFailure extends Error {
  constructor(private readonly text: ShownFailureText) {
    super(i18n.t(`common:${text.key}`, { ...('values' in text ? text.values : {}), lng: 'en' }));
  }

  shownText(): string {
    return i18n.t(`common:${this.text.key}`, 'values' in this.text ? this.text.values : {});
  }
}

/** What a failure says to the reader: the app's own words in their language, anything else as it came. */
export function shownFailureMessage(failure: Error): string {
  return failure instanceof ShownFailure ? failure.shownText() : failure.message;
}
