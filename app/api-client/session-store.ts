import { SESSION_TOKEN_KEY, USER_INFO_KEY } from './build-settings';
import { createLogger, present } from './logger';
import { secureStore } from './secure-store';

/** The signed-in user's record as stored; members the server did not send are left out. */
export type UserInfo = {
  id?: unknown;
  openId?: unknown;
  name?: unknown;
  email?: unknown;
  loginMethod?: unknown;
  /** ISO 8601 in UTC with milliseconds, or null when the time was not valid. */
  lastSignedIn?: string | null;
};

const log = createLogger('Auth');

export async function getSessionToken(): Promise<string | null> {
  try {
    log.log('Getting session token...');
    const token = await secureStore.getItemAsync(SESSION_TOKEN_KEY);
    log.log('Session token retrieved from SecureStore:', present(token));
    return token ?? null;
  } catch (error) {
    log.error('Failed to get session token:', error);
    return null;
  }
}

export async function setSessionToken(token: string): Promise<void> {
  try {
    log.log('Setting session token...');
    await secureStore.setItemAsync(SESSION_TOKEN_KEY, token);
    log.log('Session token stored in SecureStore successfully');
  } catch (error) {
    log.error('Failed to set session token:', error);
    throw error;
  }
}

export async function removeSessionToken(): Promise<void> {
  try {
    log.log('Removing session token...');
    await secureStore.deleteItemAsync(SESSION_TOKEN_KEY);
    log.log('Session token removed from SecureStore successfully');
  } catch (error) {
    log.error('Failed to remove session token:', error);
  }
}

export async function getUserInfo(): Promise<UserInfo | null> {
  try {
    log.log('Getting user info...');
    const stored = await secureStore.getItemAsync(USER_INFO_KEY);
    if (stored === null || stored === undefined) {
      log.log('No user info found');
      return null;
    }
    const record = JSON.parse(stored) as UserInfo;
    log.log('User info retrieved');
    return record;
  } catch (error) {
    log.error('Failed to get user info:', describeFailure(error));
    return null;
  }
}

export async function setUserInfo(user: UserInfo): Promise<void> {
  try {
    log.log('Setting user info...');
    await secureStore.setItemAsync(USER_INFO_KEY, serialiseUserInfo(user));
    log.log('User info stored in SecureStore successfully');
  } catch (error) {
    log.error('Failed to set user info:', error);
  }
}

export async function clearUserInfo(): Promise<void> {
  try {
    await secureStore.deleteItemAsync(USER_INFO_KEY);
  } catch (error) {
    log.error('Failed to clear user info:', error);
  }
}

const USER_INFO_MEMBERS = ['id', 'openId', 'name', 'email', 'loginMethod', 'lastSignedIn'] as const;

/** Members in their fixed order; absent ones left out. */
function serialiseUserInfo(user: UserInfo): string {
  const ordered: Record<string, unknown> = {};
  for (const member of USER_INFO_MEMBERS) {
    if (user[member] !== undefined) ordered[member] = user[member];
  }
  return JSON.stringify(ordered);
}

// A JSON parse error's message quotes the stored text, which is the user record: log only its kind.
function describeFailure(error: unknown): string {
  return error instanceof SyntaxError ? 'SyntaxError: stored user info is not valid JSON' : String(error);
}
