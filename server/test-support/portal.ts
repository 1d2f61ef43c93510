import { DEEP_LINK, TEST_APP_ID } from './test-identity';

export type PortalFields = {
  appId?: string;
  redirectUri?: string;
  state?: string;
  type?: string;
  name?: string;
  email?: string;
  action?: string;
  code_challenge?: string;
  code_challenge_method?: string;
};

/** Submits the portal's form as a browser would; the reply is not followed. */
export function submitPortal(url: string, fields: PortalFields, headers: Record<string, string> = {}, send: typeof fetch = fetch): Promise<Response> {
  const body = new URLSearchParams({
    appId: TEST_APP_ID,
    redirectUri: DEEP_LINK,
    state: 'c3RhdGUtb2YtdGhlLWFwcA==',
    type: 'signIn',
    name: 'Ada Lovelace',
    email: 'ada@example.test',
    action: 'signIn',
    ...fields,
  });
  // As text: a form object made in a test's realm is not one to another realm's fetch.
  return send(`${url}/app-auth`, { method: 'POST', body: body.toString(), redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
}

/** Signs in at the portal and returns the code and state its redirect carries. */
export async function signInForCode(url: string, fields: PortalFields = {}, send: typeof fetch = fetch): Promise<{ code: string; state: string; location: string }> {
  const reply = await submitPortal(url, fields, {}, send);
  if (reply.status !== 303) throw new Error(`portal answered ${reply.status}: ${await reply.text()}`);
  const location = reply.headers.get('location')!;
  const query = new URL(location).searchParams;
  return { code: query.get('code')!, state: query.get('state')!, location };
}

/** Signs in at the portal and exchanges the code as the phone does; the session token. `send` stands in for fetch (a test's own realm). */
export async function signInForToken(url: string, fields: PortalFields = {}, send: typeof fetch = fetch): Promise<string> {
  const { code, state } = await signInForCode(url, fields, send);
  const exchanged = (await (await send(`${url}/api/oauth/mobile?${new URLSearchParams({ code, state })}`)).json()) as { app_session_id: string };
  return exchanged.app_session_id;
}
