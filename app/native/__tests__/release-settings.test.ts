/*
 * Exercises the guard that stops a build with unusable settings: `assertReleaseSettings` takes a
 * profile and an env object, and either returns or throws a message naming the setting and its
 * problem. The value tables start from a complete valid env and replace one entry, so an error can
 * only be about that entry. Later tests read the real eas.json through `profileEnv` and load the
 * app config itself, which ties the guard to the values a build would get.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LAN_PROFILE, LAN_SETTINGS, RELEASE_PROFILES, RELEASE_SETTINGS, assertReleaseSettings, profileEnv } from '../release-settings';

const good = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.vantorel.app',
  EXPO_PUBLIC_OAUTH_PORTAL_URL: 'https://portal.tavik.net',
  EXPO_PUBLIC_MAKER_WEBSITE_URL: 'https://brindlewick.co.uk',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@brindlewick.co.uk',
};

/**
 * Label, value, and the words expected right after the setting's name, or null when the value must
 * be accepted. `toThrow` with a string looks for a substring, so the rest of the message stays
 * unchecked here.
 */
const cases: [string, string, string | null][] = [
  ['empty', '', 'is empty'],
  ['http', 'http://api.vantorel.app', 'must be an https:// URL'],
  ['the development default', 'http://127.0.0.1:3000', 'must be an https:// URL'],
  ['a reserved ".example" site', 'https://brindlewick.example', 'is still a placeholder'],
  ['an example.com site', 'https://www.example.com', 'is still a placeholder'],
  ['the emulator host', 'https://10.0.2.2:3000', 'is still a placeholder'],
  ['localhost', 'https://localhost', 'is still a placeholder'],
  ['not a URL', 'api.vantorel.app', 'is not a URL'],
  ['good HTTPS', 'https://api.vantorel.app', null],
];

describe.each(RELEASE_PROFILES)('the %s profile', (profile) => {
  // Crosses each URL setting with each case: two such settings would give 2 × 9 = 18 tests per
  // profile. The e-mail setting is filtered out because it has its own table below.
  test.each(RELEASE_SETTINGS.filter(({ form }) => form === 'url').flatMap(({ name }) => cases.map(([label, value, problem]) => [name, label, value, problem] as const)))(
    '%s %s',
    (name, _label, value, problem) => {
      const check = () => assertReleaseSettings(profile, { ...good, [name]: value });
      if (problem === null) expect(check).not.toThrow();
      else expect(check).toThrow(`${name} ${problem}`);
    },
  );

  test.each([
    ['empty', '', 'is empty'],
    ['at a placeholder domain', 'support@brindlewick.example', 'is still a placeholder'],
    ['not an address', 'support', 'is not an e-mail address'],
  ])('the support e-mail %s', (_label, value, problem) => {
    expect(() => assertReleaseSettings(profile, { ...good, EXPO_PUBLIC_SUPPORT_EMAIL: value })).toThrow(`EXPO_PUBLIC_SUPPORT_EMAIL ${problem}`);
  });

  test('names every bad setting at once and where to set it', () => {
    // An empty env makes all the settings fail together. The expected text is built from
    // `RELEASE_SETTINGS`, so the lines must also come in that order.
    expect(() => assertReleaseSettings(profile, {})).toThrow(
      [
        `The "${profile}" build needs real release settings (the "env" of its profile in eas.json):`,
        ...RELEASE_SETTINGS.map(({ name }) => `  - ${name} is empty`),
      ].join('\n'),
    );
  });
});

describe('the lan profile (a standalone APK for a test server on your network)', () => {
  const lan = { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:3000', EXPO_PUBLIC_OAUTH_PORTAL_URL: 'http://192.168.1.20:3000' };
  test.each(LAN_SETTINGS.flatMap((name) =>
    [
      ['a LAN address over http', 'http://192.168.1.20:3000', null],
      ['the emulator host', 'http://10.0.2.2:3000', null],
      ['a name on the network', 'http://build-box.local:3000', null],
      ['a real site over https', 'https://api.vantorel.app', null],
      ['empty', '', 'is empty'],
      ['loopback', 'http://127.0.0.1:3000', 'names this machine as the phone sees itself'],
      ['localhost', 'http://localhost:3000', 'names this machine as the phone sees itself'],
      ['a reserved ".example" site', 'https://api.your-domain.example', 'is still a placeholder'],
      ['another scheme', 'ftp://192.168.1.20', 'must be an http:// or https:// URL'],
      ['not a URL', '192.168.1.20:3000', 'is not a URL'],
    ].map(([label, value, problem]) => [name, label, value, problem] as const),
  ))('%s %s', (name, _label, value, problem) => {
    // Mapping the rows widens each element to string or null, so the fallback is there for the
    // type checker; no row has a null value.
    const check = () => assertReleaseSettings(LAN_PROFILE, { ...lan, [name]: value ?? '' });
    if (problem === null) expect(check).not.toThrow();
    else expect(check).toThrow(`${name} ${problem}`);
  });

  test('names both addresses when neither is set, and asks nothing of the maker settings', () => {
    expect(() => assertReleaseSettings(LAN_PROFILE, {})).toThrow(
      ['The "lan" build needs the addresses of your test server, set when building:', ...LAN_SETTINGS.map((name) => `  - ${name} is empty`)].join('\n'),
    );
    expect(() => assertReleaseSettings(LAN_PROFILE, lan)).not.toThrow();
  });
});

test.each([['development'], [undefined]])('a %s build keeps the development defaults', (profile) => {
  expect(() => assertReleaseSettings(profile, {})).not.toThrow();
});

const easJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'eas.json'), 'utf8'));

// The committed eas.json carries placeholders: a release build must fail until a maker replaces them.
test.each(RELEASE_PROFILES)('eas.json gives the %s profile every release setting, still as a placeholder', (profile) => {
  const env = profileEnv(easJson, profile);
  // Both lists are sorted, so order is free, but a missing setting or an extra `EXPO_PUBLIC_` one
  // fails.
  expect(Object.keys(env).filter((name) => name.startsWith('EXPO_PUBLIC_')).sort()).toEqual(RELEASE_SETTINGS.map(({ name }) => name).sort());
  for (const { name } of RELEASE_SETTINGS) {
    // Puts one eas.json value at a time among good ones, so each placeholder must be refused on
    // its own account.
    expect(() => assertReleaseSettings(profile, { ...good, [name]: env[name] })).toThrow(`${name} is still a placeholder`);
  }
});

// EAS installs the whole workspace unless told otherwise: the server's native packages have no place in an app build.
test.each(Object.keys(easJson.build))('the %s profile installs only the app workspace', (profile) => {
  expect(profileEnv(easJson, profile)).toMatchObject({ NPM_CONFIG_WORKSPACE: '@vantorel/app' });
});

test('a profile\'s env follows "extends", its own values first', () => {
  // `child` takes A from `base` and keeps its own B. `loop` extends itself, so the lookup has to
  // end instead of recursing forever.
  const eas = { build: { base: { env: { A: 'base', B: 'base' } }, child: { extends: 'base', env: { B: 'child' } }, loop: { extends: 'loop' } } };
  expect(profileEnv(eas, 'child')).toEqual({ A: 'base', B: 'child' });
  expect(profileEnv(eas, 'loop')).toEqual({});
  expect(profileEnv(eas, undefined)).toEqual({});
});

test('the app config refuses a production build with eas.json\'s placeholders, as `EAS_BUILD_PROFILE=production npx expo config` shows', () => {
  const previous = process.env.EAS_BUILD_PROFILE;
  process.env.EAS_BUILD_PROFILE = 'production';
  try {
    // A fresh module registry makes app.config.js run under the profile just set, not come from an
    // earlier require's cache.
    jest.isolateModules(() => {
      expect(() => require('../../app.config.js')).toThrow('EXPO_PUBLIC_API_BASE_URL is still a placeholder ("https://api.your-domain.example")');
    });
  } finally {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (previous === undefined) delete process.env.EAS_BUILD_PROFILE;
    else process.env.EAS_BUILD_PROFILE = previous;
  }
});
