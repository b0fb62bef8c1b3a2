import { test as base } from '@playwright/test';

import { spawnLocalServices } from '../../server/testing/spawnLocalServices';

export { expect } from '@playwright/test';

/**
 * Journeys that change the demo cafe (prices, archived flags, likes, posts) run on a fresh
 * instance of their own: a change then never reaches a journey running beside them, and each of
 * them starts from the seeded data whatever ran before. A start takes well under a second.
 */
export const test = base.extend<{ ownServices: { baseUrl: string } }>({
  // Playwright reads the fixtures a fixture needs from its first parameter, here none.
  // eslint-disable-next-line no-empty-pattern
  ownServices: async ({}, provide) => {
    const web = process.env.E2E_WEB_DIR;
    if (!web) throw new Error('E2E_WEB_DIR is not set: run the journeys with e2e/globalSetup.ts');
    const services = await spawnLocalServices({ extraArgs: ['--web', web] });
    try {
      await provide({ baseUrl: services.baseUrl });
    } finally {
      await services.stop();
    }
  },
});
