import { startOAuthLogin } from './config.web';

/** The web build's sign-in ends at the server's web callback, which hands the page its session in a link. */
export const acceptsTokenInLink = () => true;

/** Sends the page to the portal; the web callback brings it back signed in. */
export async function openSignIn(): Promise<void> {
  await startOAuthLogin();
}
