// Steps several journeys share: where the page is, signing in through the local Facebook
// stand-in, screenshots of a settled page, and the store read and changed as another client
// would, with the owner's credential.
import type { Page } from '@playwright/test';

import { clickClosingDialog } from './popupDialog';
import { saveScreenshot } from './screenshot';

export const DATABASE = 'projects/orvessa-cafe-local/databases/(default)';

/** The page's path and query, as the app's routes name them. */
export function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** On the login screen: signs in through the local Facebook stand-in's popup as a demo account. */
export async function loginWithFacebook(page: Page, accountName: string): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  const dialog = await popup;
  await clickClosingDialog(dialog, `Continue as ${accountName}`);
}

/** A screenshot once the page-load animations (600 ms) and the pictures have settled. */
export async function settledScreenshot(page: Page, name: string, waitMs = 1200): Promise<void> {
  await page.waitForTimeout(waitMs);
  await saveScreenshot(page, name);
}

/** Calls the document service's REST API (`documents:<method>`) with the owner's credential. */
export async function ownerRequest(base: string, method: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${base}/v1/${DATABASE}/documents:${method}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json: unknown = await response.json();
  if (!response.ok)
    throw new Error(`${method} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Changes stored fields of a document as another client would. */
export async function patchDocument(
  base: string,
  documentPath: string,
  fields: Record<string, unknown>,
): Promise<void> {
  await ownerRequest(base, 'commit', {
    writes: [
      {
        update: { name: `${DATABASE}/documents/${documentPath}`, fields },
        updateMask: { fieldPaths: Object.keys(fields) },
      },
    ],
  });
}
