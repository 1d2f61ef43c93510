// Plain CommonJS: the app config loads it before any bundler runs.
//
// A preview or production build is installed on phones that cannot reach the developer's machine,
// so its backend, portal and maker settings must be real HTTPS addresses. The app's own defaults
// (loopback over http, "….example" sites) only make sense for a development build.

const RELEASE_PROFILES = ['preview', 'production'];

// A standalone APK for a test server on the developer's network, built without an Expo account
// (docs/android-release.md): the server's addresses are fixed at build time and must be ones a phone
// on that network reaches, so loopback and reserved names are refused; plain http is allowed.
const LAN_PROFILE = 'lan';
const LAN_SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_OAUTH_PORTAL_URL'];

/** Settings a release build refuses to ship without, and what form each must take. */
const RELEASE_SETTINGS = [
  { name: 'EXPO_PUBLIC_API_BASE_URL', form: 'url' },
  { name: 'EXPO_PUBLIC_OAUTH_PORTAL_URL', form: 'url' },
  { name: 'EXPO_PUBLIC_MAKER_WEBSITE_URL', form: 'url' },
  { name: 'EXPO_PUBLIC_SUPPORT_EMAIL', form: 'email' },
];

// Names reserved for documentation and testing (RFC 2606, RFC 6761): never a real site.
const RESERVED_SUFFIXES = ['.example', '.test', '.invalid', '.localhost', '.local'];
const RESERVED_DOMAINS = ['localhost', 'example.com', 'example.net', 'example.org'];

/** Loopback, private and link-local addresses: reachable from the developer's desk, not from a phone in a shop. */
function isLocalAddress(host) {
  if (host === '[::1]' || host.startsWith('[fc') || host.startsWith('[fd') || host.startsWith('[fe80')) return true;
  const octets = host.split('.').map(Number);
  if (octets.length !== 4 || octets.some((octet) => !Number.isInteger(octet))) return false;
  const [a, b] = octets;
  return a === 127 || a === 10 || a === 0 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

function isPlaceholderHost(host) {
  const name = host.toLowerCase().replace(/\.$/, '');
  return (
    isLocalAddress(name) ||
    RESERVED_SUFFIXES.some((suffix) => name.endsWith(suffix)) ||
    RESERVED_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`))
  );
}

/** @param {string} value */
function urlProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is not a URL ("${value}")`;
  }
  if (value.trim() !== value) return `has spaces around it ("${value}")`;
  if (url.protocol !== 'https:') return `must be an https:// URL, not "${value}"`;
  if (isPlaceholderHost(url.hostname)) return `is still a placeholder ("${value}")`;
  return null;
}

/** @param {string} value */
function lanUrlProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is not a URL ("${value}")`;
  }
  if (!['http:', 'https:'].includes(url.protocol)) return `must be an http:// or https:// URL, not "${value}"`;
  const host = url.hostname.toLowerCase();
  if (host === '[::1]' || host.split('.')[0] === '127' || host === 'localhost' || host.endsWith('.localhost')) {
    return `names this machine as the phone sees itself ("${value}"); use the address of the machine running the server on your network (\`hostname -I\`), or http://10.0.2.2:3000 for the emulator`;
  }
  if (RESERVED_SUFFIXES.filter((suffix) => suffix !== '.local').some((suffix) => host.endsWith(suffix)) || RESERVED_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`))) {
    return `is still a placeholder ("${value}")`;
  }
  return null;
}

/** @param {string} value */
function emailProblem(value) {
  const at = value.lastIndexOf('@');
  if (at < 1 || /\s/.test(value)) return `is not an e-mail address ("${value}")`;
  if (isPlaceholderHost(value.slice(at + 1))) return `is still a placeholder ("${value}")`;
  return null;
}

/**
 * Every release setting that is empty, of the wrong form or a placeholder, as readable lines.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function releaseSettingProblems(env) {
  const problems = [];
  for (const { name, form } of RELEASE_SETTINGS) {
    const value = env[name] ?? '';
    const problem = value === '' ? 'is empty' : form === 'url' ? urlProblem(value) : emailProblem(value);
    if (problem) problems.push(`${name} ${problem}`);
  }
  return problems;
}

/**
 * Throws, naming every bad setting, when `profile` is a release profile whose settings are not real,
 * or the LAN test profile without reachable server addresses. Any other profile (development, or
 * none: a local `expo start`) keeps the app's defaults.
 * @param {string | undefined} profile the EAS build profile
 * @param {Record<string, string | undefined>} env
 */
function assertReleaseSettings(profile, env) {
  if (profile === LAN_PROFILE) return assertLanSettings(env);
  if (!profile || !RELEASE_PROFILES.includes(profile)) return;
  const problems = releaseSettingProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    [
      `The "${profile}" build needs real release settings (the "env" of its profile in eas.json):`,
      ...problems.map((problem) => `  - ${problem}`),
    ].join('\n'),
  );
}

/** @param {Record<string, string | undefined>} env */
function assertLanSettings(env) {
  const problems = LAN_SETTINGS.map((name) => {
    const value = env[name] ?? '';
    const problem = value === '' ? 'is empty' : lanUrlProblem(value);
    return problem && `  - ${name} ${problem}`;
  }).filter(Boolean);
  if (problems.length === 0) return;
  throw new Error([`The "${LAN_PROFILE}" build needs the addresses of your test server, set when building:`, ...problems].join('\n'));
}

/**
 * The "env" a build profile of eas.json gives, following its "extends" chain (a profile's own values win).
 * @param {{ build?: Record<string, { extends?: string, env?: Record<string, string> }> }} easJson
 * @param {string | undefined} profile
 * @returns {Record<string, string>}
 */
function profileEnv(easJson, profile) {
  const seen = new Set();
  let env = {};
  for (let name = profile; name && !seen.has(name); name = easJson.build?.[name]?.extends) {
    seen.add(name);
    env = { ...easJson.build?.[name]?.env, ...env };
  }
  return env;
}

module.exports = { RELEASE_PROFILES, RELEASE_SETTINGS, LAN_PROFILE, LAN_SETTINGS, releaseSettingProblems, assertReleaseSettings, profileEnv };
