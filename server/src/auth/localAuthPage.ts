import type { ProviderId } from './accountStore';
import { DEMO_ACCOUNT_KEYS, DEMO_ACCOUNTS } from './demoAccounts';

const PROVIDER_LABELS: Record<ProviderId, string> = {
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"'`]/g,
    (c) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' })[c] ??
      c,
  );
}

/** JSON for an inline script: no "</script>" or HTML comment can end it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface LocalAuthPageInput {
  provider: ProviderId;
  /** The path segment: "facebook" or "apple". */
  slug: string;
  returnTo: string | null;
  /** Apple only: the hashed nonce to put into the identity token. */
  nonce: string | null;
  /** The only origin the page posts its answer to (the app's page that opened it). */
  answerOrigin: string;
}

/** The consent page that stands in for Facebook Login and Sign in with Apple. */
export function renderLocalAuthPage(input: LocalAuthPageInput): string {
  const label = PROVIDER_LABELS[input.provider];
  const buttons = DEMO_ACCOUNT_KEYS.map((key) => {
    const account = DEMO_ACCOUNTS[key];
    return `<li><button type="button" class="account" data-account="${escapeHtml(key)}"
      aria-label="Continue as ${escapeHtml(account.name)}">Continue as ${escapeHtml(account.name)}
      <span class="email">${escapeHtml(account.email)}</span></button></li>`;
  }).join('\n');
  const config = {
    // The slug of the page's address, as the app's stand-in client matches it.
    provider: input.slug,
    tokenUrl: `/local-auth/${input.slug}/token`,
    returnTo: input.returnTo,
    nonce: input.nonce,
    tokenField: input.provider === 'apple.com' ? 'id_token' : 'access_token',
    answerOrigin: input.answerOrigin,
  };
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${escapeHtml(label)} (local stand-in)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4efe9; color: #2b1d14; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px 40px; }
  h1 { font-size: 1.4rem; margin: 0 0 4px; }
  p.note { margin: 0 0 20px; color: #5a463a; font-size: 0.95rem; }
  ul { list-style: none; padding: 0; margin: 0 0 24px; display: grid; gap: 10px; }
  button { font: inherit; cursor: pointer; border-radius: 10px; }
  button.account { width: 100%; text-align: left; padding: 14px 16px; border: 1px solid #c9b8a8; background: #fff; }
  button.account .email { display: block; color: #6d5a4d; font-size: 0.85rem; }
  fieldset { border: 1px solid #c9b8a8; border-radius: 10px; padding: 12px 16px 16px; margin: 0 0 20px; background: #fff; }
  label { display: block; margin: 10px 0 4px; font-weight: 600; }
  input { font: inherit; width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #a89383; border-radius: 8px; }
  button.primary { margin-top: 14px; padding: 10px 16px; border: 0; background: #846046; color: #fff; }
  button.cancel { padding: 10px 16px; border: 1px solid #846046; background: transparent; color: #846046; }
  button:focus-visible, input:focus-visible { outline: 3px solid #2b6cb0; outline-offset: 2px; }
  #status { min-height: 1.5em; color: #9b2c2c; }
</style>
</head>
<body>
<main>
  <h1>Sign in with ${escapeHtml(label)}</h1>
  <p class="note">Local stand-in for the ${escapeHtml(label)} dialog. Nothing leaves this machine.</p>
  <h2 id="demo-heading" style="font-size:1rem">Demo accounts</h2>
  <ul aria-labelledby="demo-heading">
${buttons}
  </ul>
  <form id="custom" novalidate>
    <fieldset>
      <legend>Someone else</legend>
      <label for="name">Name</label>
      <input id="name" name="name" autocomplete="name" required maxlength="100">
      <label for="email">E-mail</label>
      <input id="email" name="email" type="email" autocomplete="email" required maxlength="200">
      <button type="submit" class="primary" aria-label="Continue with this name and e-mail">Continue</button>
    </fieldset>
  </form>
  <button type="button" class="cancel" id="cancel" aria-label="Cancel">Cancel</button>
  <p id="status" role="status" aria-live="polite"></p>
</main>
<script>
(function () {
  var config = ${scriptJson(config)};
  var status = document.getElementById('status');
  function finish(result) {
    var message = Object.assign({ type: 'orvessa-local-auth', provider: config.provider }, result);
    if (window.opener) {
      window.opener.postMessage(message, config.answerOrigin);
      window.close();
      return;
    }
    if (config.returnTo) {
      var fragment = result.error ? 'error=' + encodeURIComponent(result.error)
        : config.tokenField + '=' + encodeURIComponent(result[config.tokenField]);
      window.location.replace(config.returnTo.split('#')[0] + '#' + fragment);
      return;
    }
    status.textContent = result.error ? 'Cancelled. You can close this window.' : 'Signed in. You can close this window.';
  }
  function request(choice) {
    status.textContent = 'Signing in...';
    var body = Object.assign({}, choice, config.nonce ? { nonce: config.nonce } : {});
    fetch(config.tokenUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (res) { return res.json().then(function (json) { return { ok: res.ok, json: json }; }); })
      .then(function (r) {
        if (!r.ok) { status.textContent = (r.json.error && r.json.error.message) || 'Sign-in failed.'; return; }
        finish(r.json);
      })
      .catch(function () { status.textContent = 'The local services did not answer.'; });
  }
  document.querySelectorAll('button.account').forEach(function (button) {
    button.addEventListener('click', function () { request({ account: button.getAttribute('data-account') }); });
  });
  document.getElementById('custom').addEventListener('submit', function (event) {
    event.preventDefault();
    var name = document.getElementById('name').value.trim();
    var email = document.getElementById('email').value.trim();
    if (!name || !/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) {
      status.textContent = 'Enter a name and a valid e-mail address.';
      return;
    }
    request({ name: name, email: email });
  });
  document.getElementById('cancel').addEventListener('click', function () { finish({ error: 'cancelled' }); });
})();
</script>
</body>
</html>
`;
}
