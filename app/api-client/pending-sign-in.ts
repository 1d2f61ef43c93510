import { storedPendingSignIn } from '../storage/stored-values';
import { describeFailure } from './describe-failure';
import { createLogger } from './logger';

/** A sign-in this device started: the state it sent the portal and the PKCE verifier of its challenge. */
export type PendingSignIn = { state: string; codeVerifier: string; startedAt: number };

/** How long a started sign-in waits for its callback: the portal's codes last minutes. */
export const PENDING_SIGN_IN_MS = 15 * 60 * 1000;

const log = createLogger('OAuth');

/** Remembers the sign-in just started, in place of any earlier one. Rejects when the store cannot keep it: the callback could not be trusted. */
export async function rememberSignIn(pending: PendingSignIn): Promise<void> {
  await storedPendingSignIn.write(JSON.stringify(pending));
}

function readPending(text: string): PendingSignIn | undefined {
  try {
    const value = JSON.parse(text) as Partial<PendingSignIn>;
    const ok = typeof value.state === 'string' && typeof value.codeVerifier === 'string' && typeof value.startedAt === 'number';
    return ok ? (value as PendingSignIn) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The sign-in this device started with `state`, if it is still waiting; it is forgotten either way
 * (a state is good for one callback). Undefined for a callback no sign-in here started.
 */
export async function takePendingSignIn(state: string, now = Date.now()): Promise<PendingSignIn | undefined> {
  let text: string | undefined;
  try {
    text = await storedPendingSignIn.read();
  } catch (failure) {
    log.error('Failed to read the pending sign-in:', describeFailure(failure));
    return undefined;
  }
  const pending = text === undefined ? undefined : readPending(text);
  if (!pending || pending.state !== state) return undefined;
  await storedPendingSignIn.remove().catch((failure: unknown) => log.error('Failed to forget the pending sign-in:', describeFailure(failure)));
  return now - pending.startedAt <= PENDING_SIGN_IN_MS ? pending : undefined;
}
