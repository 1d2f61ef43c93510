/*
 * Pins two URL helpers: one removes a single trailing slash and leaves a second one standing, the
 * other cuts a URL at its query or fragment, where codes and tokens travel.
 */
import { trimOneTrailingSlash, withoutQuery } from '../url';

test.each([
  ['https://api.example.com', 'https://api.example.com'],
  ['https://api.example.com/', 'https://api.example.com'],
  ['https://api.example.com//', 'https://api.example.com/'],
  ['', ''],
])('trimming one trailing slash turns %j into %j', (configured, expected) => {
  expect(trimOneTrailingSlash(configured)).toBe(expected);
});

test.each([
  ['/api/items?token=t0k3n', '/api/items'],
  ['zorvi1:///oauth/callback?code=c0de&state=st8te', 'zorvi1:///oauth/callback'],
  ['/page#code=c0de', '/page'],
  ['/plain', '/plain'],
])('a URL fit for a log line: %j becomes %j', (url, logged) => {
  expect(withoutQuery(url)).toBe(logged);
});
