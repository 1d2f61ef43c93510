/*
 * Pins how an app identifier becomes a deep link scheme: the last dotted part loses one leading
 * "t", if it has one, and gets the prefix `zorvi`, so "tt1" still keeps a "t".
 */
import { DEFAULT_APP_IDENTIFIER, deriveDeepLinkScheme, nativeRedirectUris } from '../app-identity';

test.each([
  ['space.vantorel.app.t20240115093000', 'zorvi20240115093000'],
  ['t20240115093000', 'zorvi20240115093000'],
  ['com.example.20240115093000', 'zorvi20240115093000'],
  ['com.example.tt1', 'zorvit1'],
])('the app identifier %j gives the scheme %j', (identifier, scheme) => {
  expect(deriveDeepLinkScheme(identifier)).toBe(scheme);
});

test('the default identity redirects to both forms of the callback deep link', () => {
  expect(nativeRedirectUris(deriveDeepLinkScheme(DEFAULT_APP_IDENTIFIER))).toEqual([
    'zorvi20240115093000:///oauth/callback',
    'zorvi20240115093000://oauth/callback',
  ]);
});
