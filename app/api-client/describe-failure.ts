/**
 * A failure as a log-safe text. A JSON parse error's message quotes the text it read (a reply that
 * holds a token, a user record), so only its kind is kept, naming what was read; other errors keep
 * name and message.
 */
export function describeFailure(failure: unknown, whatWasRead = 'the text'): string {
  if (failure instanceof SyntaxError) return `SyntaxError: ${whatWasRead} is not valid JSON`;
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return 'a failure that is not an error';
}
