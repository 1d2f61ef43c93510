/*
 * Keeps the session token and the user record in the device's store and tells subscribers when
 * either changes. Writes and removals await the store first and call the listeners only once it
 * has succeeded, so a listener that reads back finds the new state. The two values are stored
 * separately, and saving both notifies twice, with a moment between when only one is in place.
 * Reads turn a storage failure into null, so a caller can't tell it from being signed out.
 */
import { storedSessionToken, storedUserInfo } from '../storage/stored-values';
import { describeFailure } from './describe-failure';
import { createLogger, present } from './logger';
import type { UserInfo } from './user-record';

export type { UserInfo };

const log = createLogger('Auth');

/**
 * A Set keeps one entry per function: a listener added twice is called once per change, and the
 * first stop function used removes it.
 */
const sessionListeners = new Set<() => void>();

/** Calls `listener` whenever the stored session token or user record changes; returns what stops it. */
export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener);
  // `void` drops the boolean that `delete` returns; stopping a second time does nothing.
  return () => void sessionListeners.delete(listener);
}

/**
 * Runs the listeners at once, in the order they were added, and passes them nothing: each reads
 * the store again for what it needs.
 */
const sessionChanged = () => sessionListeners.forEach((listener) => listener());

export async function getSessionToken(): Promise<string | null> {
  try {
    log.log('Getting session token...');
    const token = await storedSessionToken.read();
    log.log('Session token retrieved from SecureStore:', present(token));
    return token ?? null;
  } catch (error) {
    log.error('Failed to get session token:', error);
    return null;
  }
}

/** The one write whose failure reaches the caller: a sign-in without a stored token has not happened. */
export async function setSessionToken(token: string): Promise<void> {
  try {
    log.log('Setting session token...');
    await storedSessionToken.write(token);
    log.log('Session token stored in SecureStore successfully');
    sessionChanged();
  } catch (error) {
    log.error('Failed to set session token:', error);
    throw error;
  }
}

/**
 * Resolves even when the removal fails; the listeners then hear nothing, since the token may still
 * be stored.
 */
export async function removeSessionToken(): Promise<void> {
  try {
    log.log('Removing session token...');
    await storedSessionToken.remove();
    log.log('Session token removed from SecureStore successfully');
    sessionChanged();
  } catch (error) {
    log.error('Failed to remove session token:', error);
  }
}

export async function getUserInfo(): Promise<UserInfo | null> {
  try {
    log.log('Getting user info...');
    const record = await storedUserInfo.read();
    // Undefined means nothing is stored, an ordinary signed-out state, so it is logged as
    // information and not as an error.
    if (record === undefined) {
      log.log('No user info found');
      return null;
    }
    log.log('User info retrieved');
    return record;
  } catch (error) {
    // A JSON parse error's message quotes the stored text, which is the user record.
    log.error('Failed to get user info:', describeFailure(error, 'stored user info'));
    return null;
  }
}

/**
 * Unlike `setSessionToken`, resolves when the write fails, so a caller can't learn from the
 * promise whether the record was kept.
 */
export async function setUserInfo(user: UserInfo): Promise<void> {
  try {
    log.log('Setting user info...');
    await storedUserInfo.write(user);
    log.log('User info stored in SecureStore successfully');
    sessionChanged();
  } catch (error) {
    log.error('Failed to set user info:', error);
  }
}

export async function clearUserInfo(): Promise<void> {
  try {
    await storedUserInfo.remove();
    sessionChanged();
  } catch (error) {
    log.error('Failed to clear user info:', error);
  }
}
