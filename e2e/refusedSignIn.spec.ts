import { expect, test } from '@playwright/test';

const base = () => process.env.E2E_BASE_URL ?? '';

/** A stand-in page that answers at once with a token the account service does not accept. */
function refusingStandIn(accessToken: string): string {
  const message = JSON.stringify({
    type: 'orvessa-local-auth',
    provider: 'facebook',
    access_token: accessToken,
  });
  return `<!doctype html><script>window.opener.postMessage(${message}, '*'); window.close();</script>`;
}

/** What the account service itself answers for that token. */
async function serviceMessageFor(accessToken: string): Promise<string> {
  const response = await fetch(
    `${base()}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        requestUri: 'http://localhost',
        postBody: `access_token=${accessToken}&providerId=facebook.com`,
        returnSecureToken: true,
      }),
    },
  );
  const { error } = (await response.json()) as { error: { message: string } };
  return error.message.split(' : ')[1];
}

test('a sign-in the account service refuses shows "Error: " and its message, and stays on the login screen', async ({
  page,
}) => {
  const token = 'a-token-no-facebook-ever-issued';
  const message = await serviceMessageFor(token);
  expect(message).toBeTruthy();
  // The stand-in opens in a pop-up, a page of its own in the browser context.
  await page
    .context()
    .route(`${base()}/local-auth/facebook?**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: refusingStandIn(token) }),
    );

  await page.goto(base() + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  const button = page.getByRole('button', { name: 'Login with Facebook' });
  await button.click();

  await expect(page.getByText(`Error: ${message}`, { exact: true })).toBeVisible();
  await expect(button).toHaveAttribute('aria-busy', 'false');
  expect(new URL(page.url()).pathname).toBe('/login');
  await expect(page.getByRole('button', { name: 'Profile', exact: true })).toHaveCount(0);
});
