import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Allowances } from '../http/allowances';

import { errorHandler, PORTAL_PATH } from '../http/error-replies';
import { type AuthRoutesOptions, type Fields, text } from './auth-options';
import { renderRefusal, renderSignInForm, type PortalRequest } from './portal-page';
import { fromOwnOrigin } from './own-origin';
import { MAX_NAME_CHARS, normaliseEmail, normaliseName } from './person-fields';
import { allowedRedirect, looksLikeWebCallback, withParams } from './redirect-allowlist';
import { baseOrigin, WEB_SIGN_IN_NEEDS_PUBLIC_URL, webCallbacks, webOrigins } from './web-origins';

const MAX_FIELD_CHARS = 2048;
const CANCELLED_MESSAGE = 'Sign-in was cancelled.';
const FOREIGN_POST_MESSAGE = 'This sign-in form can only be sent from the sign-in page itself.';

export type PortalPluginOptions = AuthRoutesOptions & { allowances: Allowances };

/** The development sign-in portal: a form page whose every reply, errors included, is HTML. */
export async function portalPlugin(app: FastifyInstance, options: PortalPluginOptions) {
  await app.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
  app.setErrorHandler(errorHandler('html'));
  app.addHook('onSend', async (_request, reply) => {
    // Codes and user records pass through these responses.
    reply.header('Cache-Control', 'no-store');
    // Not "no-referrer": with it, browsers send "Origin: null" on the form post, and the origin check needs the real one.
    reply.header('Referrer-Policy', 'same-origin');
  });

  app.get(PORTAL_PATH, async (request, reply) => {
    const portal = readPortalRequest(request.query as Fields);
    const checked = checkPortalRequest(portal, request, options);
    if ('refusal' in checked) return sendPage(reply.code(400), renderRefusal(checked.refusal));
    return sendPage(reply, renderSignInForm(portal));
  });

  // Each form post counts against the address's sign-in allowance before its body is read.
  app.post(PORTAL_PATH, { onRequest: (request) => options.allowances.signIn(request) }, async (request, reply) => {
    if (!fromOwnOrigin(request)) return sendPage(reply.code(403), renderRefusal(FOREIGN_POST_MESSAGE));
    const fields = (request.body ?? {}) as Fields;
    const portal = readPortalRequest(fields);
    const checked = checkPortalRequest(portal, request, options);
    if ('refusal' in checked) return sendPage(reply.code(400), renderRefusal(checked.refusal));
    const { target } = checked;

    if (text(fields.action) === 'cancel') return reply.redirect(withParams(target, { error: CANCELLED_MESSAGE, state: portal.state }), 303);

    const name = normaliseName(text(fields.name));
    const email = normaliseEmail(text(fields.email));
    const problem =
      name === '' || name.length > MAX_NAME_CHARS ? `Please enter your name (up to ${MAX_NAME_CHARS} characters).`
      : email === null ? 'Please enter a valid e-mail address.'
      : undefined;
    if (problem || email === null) return sendPage(reply.code(400), renderSignInForm(portal, { name, email: text(fields.email).trim() }, problem));

    // Each code issued may make a user and a session: the address may complete only so many an hour.
    await options.allowances.signInCompleted(request);
    const user = await options.auth.signIn({ name, email });
    const code = await options.auth.issueCode(user.id, portal.state, target, portal.code_challenge || undefined);
    return reply.redirect(withParams(target, { code, state: portal.state }), 303);
  });
}

function readPortalRequest(fields: Fields): PortalRequest {
  return {
    appId: text(fields.appId),
    redirectUri: text(fields.redirectUri),
    state: text(fields.state),
    type: text(fields.type),
    code_challenge: text(fields.code_challenge),
    code_challenge_method: text(fields.code_challenge_method),
  };
}

// An S256 challenge is a SHA-256 in base64url: 43 characters.
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/** Where the portal may send the answer (the redirect URI as an absolute URL), or why it refuses the request. */
function checkPortalRequest(portal: PortalRequest, request: FastifyRequest, options: AuthRoutesOptions): { target: string } | { refusal: string } {
  if (portal.appId !== options.appId) return { refusal: 'This app is not registered with the sign-in portal.' };
  if (portal.type !== 'signIn') return { refusal: 'This kind of sign-in request is not supported.' };
  if (!portal.state || portal.state.length > MAX_FIELD_CHARS) return { refusal: 'The sign-in request has no valid state.' };
  if (portal.redirectUri.length > MAX_FIELD_CHARS) return { refusal: 'The redirect address of this sign-in request is not allowed.' };
  if ((portal.code_challenge || portal.code_challenge_method) && (portal.code_challenge_method !== 'S256' || !S256_CHALLENGE.test(portal.code_challenge))) {
    return { refusal: 'The sign-in request has no valid code challenge (S256).' };
  }
  const origins = webOrigins(request, options);
  const target = allowedRedirect(portal.redirectUri, { deepLinks: options.deepLinks, webCallbacks: webCallbacks(origins), base: baseOrigin(request, origins) });
  if (target) return { target };
  if (origins.length === 0 && looksLikeWebCallback(portal.redirectUri)) return { refusal: WEB_SIGN_IN_NEEDS_PUBLIC_URL };
  return { refusal: 'The redirect address of this sign-in request is not allowed.' };
}

function sendPage(reply: FastifyReply, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .header('X-Frame-Options', 'DENY')
    .send(html);
}
