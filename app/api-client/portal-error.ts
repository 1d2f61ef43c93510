import { i18n } from '../i18n/i18n';

/** The error codes of the sign-in redirect that the app tells in its own words. */
const KNOWN_CODES = [
  'access_denied',
  'invalid_request',
  'unauthorized_client',
  'unsupported_response_type',
  'invalid_scope',
  'server_error',
  'temporarily_unavailable',
] as const;

// One word, no spaces: a machine code rather than a sentence written for the reader.
const CODE_LIKE = /^[\w.-]+$/;

/**
 * What the reader is told about the portal's "error" parameter: a known code in words, any other
 * code as a general sentence, and a sentence the portal wrote as it came.
 */
export function portalErrorText(error: string): string {
  const known = KNOWN_CODES.find((code) => code === error.toLowerCase());
  if (known) return i18n.t(`common:signIn.portalErrors.${known}`);
  return CODE_LIKE.test(error) ? i18n.t('common:signIn.portalErrors.other') : error;
}
