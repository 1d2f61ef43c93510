/** The app identifier and deep link the test server accepts sign-ins for (a module of its own, so clients' tests can take them without the server). */
export const TEST_APP_ID = 'tEstAppId0123456789abc';
export const DEEP_LINK = 'zorvi20240115093000:///oauth/callback';
