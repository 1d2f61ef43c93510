/*
 * Serves the sign-in portal and the endpoints that turn its code into a session. The portal checks
 * a request both when it shows the form and when the form comes back, then redirects with a code
 * bound to the caller's state. The phone or the web callback exchanges that code through the auth
 * service, which keeps the codes and sessions. From then on a token in the header or the cookie
 * identifies the user.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SESSION_COOKIE } from '../http/app';
import { SignInError, toPublicUser, type AuthService } from './auth-service';
import { renderRefusal, renderSignInForm, type PortalRequest } from './portal-page';
import { allowedRedirect, withParams } from './redirect-allowlist';

export type AuthRoutesOptions = {
  auth: AuthService;
  appId: string;
  /** Deep links (and other absolute URIs) the portal may redirect to, besides this server's web callback. */
  allowedRedirectUris: readonly string[];
  /** Origin at which clients reach this server; the request's own origin when absent. */
  publicUrl?: string;
  /** Origin of the web app that receives the web callback's redirect; this server when absent. */
  webAppUrl?: string;
  /** "auto": Secure when the server is reached over HTTPS. */
  cookieSecure: 'auto' | 'true' | 'false';
};

/**
 * Limits the state and the redirect URI; a length of exactly 2048 still passes.
 */
const MAX_FIELD_CHARS = 2048;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CANCELLED_MESSAGE = 'Sign-in was cancelled.';
const MISSING_CODE_MESSAGE = 'The code and state are required.';

type Fields = Record<string, unknown>;

/** The development sign-in portal and the REST side of sign-in and sessions. */
export async function registerAuthRoutes(app: FastifyInstance, options: AuthRoutesOptions) {
  // Registering a function gives it a Fastify scope of its own, so the parsers and the onSend hook
  // below apply to these routes and not to the rest of the app.
  await app.register(async (scope) => {
    await scope.register(fastifyCookie);
    await scope.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
    // Clients send "Content-Type: application/json" on body-less POSTs too; none of these routes reads a JSON body.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      // Fastify's own JSON parser refuses an empty body, which would fail a logout sent with that
      // header.
      if (body === '') return done(null, undefined);
      try {
        done(null, JSON.parse(body as string));
      } catch {
        // Fastify takes the reply's status from statusCode; without it, bad JSON would be answered
        // with a 500.
        done(Object.assign(new Error('The request body is not valid JSON.'), { statusCode: 400 }), undefined);
      }
    });
    scope.addHook('onSend', async (_request, reply) => {
      // Codes, tokens and user records pass through these responses.
      reply.header('Cache-Control', 'no-store');
      reply.header('Referrer-Policy', 'no-referrer');
    });

    registerPortal(scope, options);
    registerExchange(scope, options);
    registerSessionRoutes(scope, options);
  });
}

function registerPortal(app: FastifyInstance, options: AuthRoutesOptions) {
  app.get('/app-auth', async (request, reply) => {
    const portal = readPortalRequest(request.query as Fields);
    const checked = checkPortalRequest(portal, request, options);
    // A refusal is shown as a page here and not sent by redirect, because the address has not
    // passed the check.
    if ('refusal' in checked) return sendPage(reply.code(400), renderRefusal(checked.refusal));
    return sendPage(reply, renderSignInForm(portal));
  });

  app.post('/app-auth', async (request, reply) => {
    const fields = (request.body ?? {}) as Fields;
    const portal = readPortalRequest(fields);
    // The hidden fields come back from the client and may have changed since the form was shown,
    // so they go through the full check again.
    const checked = checkPortalRequest(portal, request, options);
    if ('refusal' in checked) return sendPage(reply.code(400), renderRefusal(checked.refusal));
    const { target } = checked;

    // Comes before the name and e-mail checks, so a person can cancel with an empty form. The
    // state goes along so that the app can match the answer to its request, and 303 makes the
    // browser follow with a GET.
    if (text(fields.action) === 'cancel') return reply.redirect(withParams(target, { error: CANCELLED_MESSAGE, state: portal.state }), 303);

    const name = text(fields.name).trim();
    const email = text(fields.email).trim();
    // The first problem found wins. The limits are inclusive: a name of 100 characters passes and
    // one of 101 does not.
    const problem =
      name === '' || name.length > 100 ? 'Please enter your name (up to 100 characters).'
      : !EMAIL.test(email) || email.length > 254 ? 'Please enter a valid e-mail address.'
      : undefined;
    if (problem) return sendPage(reply.code(400), renderSignInForm(portal, { name, email }, problem));

    // The user must exist before the code, which is issued for the user's id and for this state.
    const user = options.auth.signIn({ name, email });
    const code = options.auth.issueCode(user.id, portal.state);
    return reply.redirect(withParams(target, { code, state: portal.state }), 303);
  });
}

/**
 * Both routes spend the code through auth.exchangeCode, so a code used at one is refused at the
 * other. They differ in the answer: JSON for the phone, a redirect for the browser.
 */
function registerExchange(app: FastifyInstance, { auth, webAppUrl }: AuthRoutesOptions) {
  app.get('/api/oauth/mobile', async (request, reply) => {
    const query = request.query as Fields;
    const code = text(query.code);
    const state = text(query.state);
    // Answers before exchangeCode is called, so a request that lacks its state does not use up the
    // code.
    if (!code || !state) return reply.code(400).send({ error: MISSING_CODE_MESSAGE });
    try {
      const session = auth.exchangeCode(code, state);
      return { app_session_id: session.token, user: toPublicUser(session.user) };
    } catch (error) {
      // Only a SignInError has its message passed on to the client; anything else is rethrown to
      // Fastify's error handling.
      if (error instanceof SignInError) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });

  // Web builds only: the portal redirects the browser here, and the web app receives the session.
  app.get('/api/oauth/callback', async (request, reply) => {
    const query = request.query as Fields;
    // Without webAppUrl this is the path "/oauth/callback" on the same server. With it, the two
    // are simply joined, so webAppUrl must not end in a slash.
    const webCallback = `${webAppUrl ?? ''}/oauth/callback`;
    const portalError = text(query.error);
    if (portalError) return reply.redirect(withParams(webCallback, { error: portalError }));
    const code = text(query.code);
    const state = text(query.state);
    if (!code || !state) return reply.redirect(withParams(webCallback, { error: MISSING_CODE_MESSAGE }));
    try {
      const { token, user } = auth.exchangeCode(code, state);
      // Encodes as UTF-8 before base64 so that names outside ASCII survive; the receiver has to
      // undo the steps in reverse order.
      const userText = Buffer.from(JSON.stringify(toPublicUser(user)), 'utf8').toString('base64');
      return reply.redirect(withParams(webCallback, { sessionToken: token, user: userText }));
    } catch (error) {
      if (error instanceof SignInError) return reply.redirect(withParams(webCallback, { error: error.message }));
      throw error;
    }
  });
}

function registerSessionRoutes(app: FastifyInstance, { auth, cookieSecure, publicUrl }: AuthRoutesOptions) {
  app.get('/api/auth/me', async (request) => {
    const session = auth.sessionOf(tokenOf(request));
    return { user: session ? toPublicUser(session.user) : null };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    auth.revoke(tokenOf(request));
    // The path must equal the one used when the cookie was set, or the browser keeps the cookie.
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { success: true };
  });

  // Turns a Bearer token into the session cookie, for clients that rely on cookies.
  app.post('/api/auth/session', async (request, reply) => {
    // Reads the header only, so a request that has just the cookie gets 401.
    const token = bearerOf(request);
    const session = auth.sessionOf(token);
    if (!token || !session) return reply.code(401).send({ error: 'The session is not valid.' });
    // With "auto", an https public URL is enough even if this request came in over plain HTTP, as
    // happens when a proxy in front ends the TLS connection. The other two values decide by
    // themselves.
    const secure = cookieSecure === 'auto' ? request.protocol === 'https' || publicUrl?.startsWith('https:') === true : cookieSecure === 'true';
    // The cookie holds the same token as the header and expires with the session, so revoking the
    // session ends both.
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

function readPortalRequest(fields: Fields): PortalRequest {
  return { appId: text(fields.appId), redirectUri: text(fields.redirectUri), state: text(fields.state), type: text(fields.type) };
}

/** Where the portal may send the answer (the redirect URI as an absolute URL), or why it refuses the request. */
function checkPortalRequest(portal: PortalRequest, request: FastifyRequest, options: AuthRoutesOptions): { target: string } | { refusal: string } {
  // The checks run in order and the first failure gives the message. The redirect address comes
  // last, and one that is too long is refused without being parsed.
  if (portal.appId !== options.appId) return { refusal: 'This app is not registered with the sign-in portal.' };
  if (portal.type !== 'signIn') return { refusal: 'This kind of sign-in request is not supported.' };
  if (!portal.state || portal.state.length > MAX_FIELD_CHARS) return { refusal: 'The sign-in request has no valid state.' };
  const target = portal.redirectUri.length > MAX_FIELD_CHARS ? null : allowedRedirect(portal.redirectUri, redirectScope(request, options));
  return target ? { target } : { refusal: 'The redirect address of this sign-in request is not allowed.' };
}

function redirectScope(request: FastifyRequest, { allowedRedirectUris, publicUrl }: AuthRoutesOptions) {
  const origin = publicUrl ? new URL(publicUrl).origin : `${request.protocol}://${request.host}`;
  return { configured: allowedRedirectUris, origin };
}

/**
 * The policy blocks scripts and lets inline styles through. The form can still be posted, because
 * default-src does not govern form submission. X-Frame-Options repeats the framing ban for
 * browsers that do not know frame-ancestors.
 */
function sendPage(reply: FastifyReply, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .header('X-Frame-Options', 'DENY')
    .send(html);
}

/** A field's text; the first of repeated ones. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

function bearerOf(request: FastifyRequest): string | null {
  // "Bearer abc" gives "abc"; another scheme or a missing header gives null.
  return /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? null;
}

function tokenOf(request: FastifyRequest): string | null {
  // The cookie counts only when there is no Bearer token at all. A Bearer token that turns out to
  // be invalid still wins over a good cookie.
  return bearerOf(request) ?? request.cookies[SESSION_COOKIE] ?? null;
}
