/**
 * What the sign-in form carries from the app's request through to its submission, under the names
 * of the request's query (a PKCE challenge keeps its OAuth names); empty when the request had none.
 */
export type PortalRequest = { appId: string; redirectUri: string; state: string; type: string; code_challenge: string; code_challenge_method: string };

/**
 * Holds an entry for each character the pattern in `escapeHtml` matches; a character added there
 * but not here would be written out as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `a&b<` becomes
  // `a&amp;b&lt;`. Both quote marks are covered because results also go inside quoted attributes.
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * Kept inline because the policy `sendPage` sets allows inline styles and no stylesheet files.
 * `row-reverse` shows the first button in the markup on the right.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; background: #0b1020; color: #e7e9f3; margin: 0; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
main { box-sizing: border-box; width: min(92vw, 360px); background: #151b30; border: 1px solid #2a3354; border-radius: 14px; padding: 24px; }
h1 { font-size: 1.3rem; margin: 0 0 4px; }
p.note { color: #9aa3c0; font-size: .85rem; margin: 0 0 18px; }
label { display: block; font-size: .9rem; margin: 12px 0 4px; }
input { box-sizing: border-box; width: 100%; padding: 10px; border-radius: 8px; border: 1px solid #2a3354; background: #0b1020; color: inherit; font-size: 1rem; }
.actions { display: flex; flex-direction: row-reverse; gap: 10px; margin-top: 20px; }
button { flex: 1; padding: 11px; border-radius: 8px; border: 0; font-size: 1rem; cursor: pointer; }
button.primary { background: #6c5ce7; color: #fff; }
button.secondary { background: #2a3354; color: #e7e9f3; }
p.error { color: #ff7675; font-size: .9rem; margin: 12px 0 0; }
`;

/**
 * Escapes the title but inserts `body` as it stands, so callers must escape every outside value
 * they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

const NOTE = '<p class="note">Development sign-in portal. It stands in for the real portal and checks no password: any name and e-mail sign in.</p>';

/** The sign-in form; `values` refills the fields after a refused submission. */
export function renderSignInForm(request: PortalRequest, values: { name?: string; email?: string } = {}, problem?: string): string {
  // Takes the names from the object itself, so a field added in `readPortalRequest` is carried
  // along too. Only values are escaped; keys must stay fixed names. The POST handler checks these
  // fields again, since a browser can send them changed.
  const hidden = (Object.keys(request) as (keyof PortalRequest)[])
    .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(request[key])}">`)
    .join('\n');
  // The `maxlength` values repeat `MAX_NAME_CHARS` and `MAX_EMAIL_CHARS`, so change them together.
  // `formnovalidate` lets Cancel go through with an empty or malformed e-mail.
  return page(
    'Sign in',
    `<h1>Sign in to Vantorel</h1>
${NOTE}
<form method="post" action="/app-auth">
<!-- The first button is the one Enter presses. -->
${hidden}
<label for="name">Name</label>
<input id="name" name="name" autocomplete="name" maxlength="100" value="${escapeHtml(values.name ?? '')}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" value="${escapeHtml(values.email ?? '')}">
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<div class="actions">
<button class="primary" type="submit" name="action" value="signIn">Sign in</button>
<button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</div>
</form>`,
  );
}

/** Shown instead of the form when the request itself is refused; nothing is redirected. */
export function renderRefusal(message: string): string {
  // `message` is plain text: markup in it would show literally.
  return page('Sign-in refused', `<h1>Sign-in refused</h1>\n${NOTE}\n<p class="error" role="alert">${escapeHtml(message)}</p>`);
}

/** A request the portal could not take (too large, too many, a fault of ours): told as a page, since a browser shows it. */
export function renderErrorPage(message: string): string {
  return page('Sign-in interrupted', `<h1>Sign-in interrupted</h1>\n${NOTE}\n<p class="error" role="alert">${escapeHtml(message)}</p>`);
}
