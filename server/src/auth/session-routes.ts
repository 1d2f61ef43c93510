import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientError } from '../http/error-replies';
import { type AuthRoutesOptions, type Fields, text } from './auth-options';
import { SignInError, toPublicUser } from './auth-service';
import { readCredentials, SESSION_COOKIE } from './credentials';
import { fromOwnOrigin } from './own-origin';
import { withParams } from './redirect-allowlist';
import { WEB_SIGN_IN_NEEDS_PUBLIC_URL, webCallbacks, webOrigins } from './web-origins';

const MISSING_CODE_MESSAGE = 'The code and state are required.';
const INVALID_SESSION_MESSAGE = 'The session is not valid.';
const BAD_VERIFIER_MESSAGE = 'The code verifier is not valid.';
const PKCE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const FOREIGN_ORIGIN_MESSAGE = 'Signing out can only be asked for from this app.';

/** The REST side of sign-in and sessions, registered under the API prefix. */
export async function sessionRoutes(app: FastifyInstance, options: AuthRoutesOptions) {
  // Clients send "Content-Type: application/json" on body-less POSTs too; none of these routes reads a JSON body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(clientError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  app.addHook('onSend', async (_request, reply) => {
    // Codes, tokens and user records pass through these responses.
    reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'no-referrer');
  });
  registerExchange(app, options);
  registerSessions(app, options);
}

function registerExchange(app: FastifyInstance, options: AuthRoutesOptions) {
  const { auth, webAppUrl, deepLinks } = options;
  app.get('/oauth/mobile', { config: { allowance: 'signIn' } }, async (request, reply) => {
    const query = request.query as Fields;
    const code = text(query.code);
    const state = text(query.state);
    // RFC 7636's verifier: 43 to 128 of its unreserved characters; anything else can match no challenge.
    const verifier = text(query.code_verifier);
    if (!code || !state) return reply.code(400).send({ error: MISSING_CODE_MESSAGE });
    if (verifier && !PKCE_VERIFIER.test(verifier)) return reply.code(400).send({ error: BAD_VERIFIER_MESSAGE });
    try {
      // Only codes issued for the app's deep links: a web callback's code is no good here.
      const session = await auth.exchangeCode(code, state, deepLinks, verifier || undefined);
      return { app_session_id: session.token, user: toPublicUser(session.user) };
    } catch (error) {
      if (error instanceof SignInError) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });

  // Web builds only: the portal redirects the browser here, and the web app receives the session.
  app.get('/oauth/callback', { config: { allowance: 'signIn' } }, async (request, reply) => {
    const query = request.query as Fields;
    const webCallback = `${webAppUrl ?? ''}/oauth/callback`;
    const portalError = text(query.error);
    if (portalError) return reply.redirect(withParams(webCallback, { error: portalError }));
    const code = text(query.code);
    const state = text(query.state);
    if (!code || !state) return reply.redirect(withParams(webCallback, { error: MISSING_CODE_MESSAGE }));
    const callbacks = webCallbacks(webOrigins(request, options));
    if (callbacks.length === 0) return reply.redirect(withParams(webCallback, { error: WEB_SIGN_IN_NEEDS_PUBLIC_URL }));
    try {
      // Only codes issued for this server's own web callback: a deep link's code is no good here.
      const { token, user } = await auth.exchangeCode(code, state, callbacks);
      const userText = Buffer.from(JSON.stringify(toPublicUser(user)), 'utf8').toString('base64');
      return reply.redirect(withParams(webCallback, { sessionToken: token, user: userText }));
    } catch (error) {
      if (error instanceof SignInError) return reply.redirect(withParams(webCallback, { error: error.message }));
      throw error;
    }
  });
}

function registerSessions(app: FastifyInstance, { auth, cookieSecure, publicUrl, devOrigin }: AuthRoutesOptions) {
  app.get('/auth/me', async (request) => {
    const session = await auth.sessionOf(readCredentials(request).token);
    return { user: session ? toPublicUser(session.user) : null };
  });

  // Another site's page could post these with the user's cookie: only our own pages (or no browser) may.
  const ownOrigin = { onRequest: async (request: FastifyRequest) => {
    if (!fromOwnOrigin(request, devOrigin)) throw clientError(403, FOREIGN_ORIGIN_MESSAGE);
  } };

  app.post('/auth/logout', ownOrigin, async (request, reply) => {
    await auth.logout(readCredentials(request).tokens);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { success: true };
  });

  // Sign out everywhere: every session of the caller's user ends, on every device.
  app.post('/auth/logout-all', ownOrigin, async (request, reply) => {
    const ended = await auth.logoutEverywhere(readCredentials(request).token);
    if (!ended) return reply.code(401).send({ error: INVALID_SESSION_MESSAGE });
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { success: true, sessionsEnded: ended.sessionsRevoked };
  });

  // Turns a Bearer token into the session cookie, for clients that rely on cookies.
  app.post('/auth/session', async (request, reply) => {
    const token = readCredentials(request).bearer;
    const session = await auth.sessionOf(token);
    if (!token || !session) return reply.code(401).send({ error: INVALID_SESSION_MESSAGE });
    const secure = cookieSecure === 'auto' ? request.protocol === 'https' || publicUrl?.startsWith('https:') === true : cookieSecure === 'true';
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure,
      expires: new Date(session.expiresAt),
    });
    return { success: true };
  });
}
