import { ADMIN } from '../access/identity';
import { AccountStore } from '../auth/accountStore';
import { DEMO_ACCOUNTS } from '../auth/demoAccounts';
import { rawIdFor } from '../auth/providerTokens';
import type { LocalService, ServiceContext } from '../context';
import type { DocumentsApi } from '../firestore/documentsApi';
import { assetUrl } from '../storage/assetFiles';
import { demoCafeDocuments } from './demoCafe';
import { publicBaseUrl } from './publicBaseUrl';

const BATCH = 200;
const SEEDED_KEY = 'demo-cafe';
// Recorded before the first write of a seed and removed with its end: a start that finds it knows
// the last seed stopped half-way. Every seed writes the same documents at the same paths, so
// seeding again completes it.
const STARTED_KEY = 'demo-cafe-started';

function isEmpty(documents: DocumentsApi): boolean {
  return ['menu', 'business', 'users', 'sales', 'feed'].every(
    (collectionId) => documents.runQuery('', { from: [{ collectionId }], limit: 1 }).length === 0,
  );
}

/** Writes the demo cafe: documents through the document store as admin, then the accounts. */
export async function seedDemoCafe(
  ctx: ServiceContext,
  documents: DocumentsApi,
  now = new Date(),
): Promise<number> {
  const base = publicBaseUrl(ctx);
  const docs = demoCafeDocuments(now, (rel) => assetUrl(base, rel));
  for (let i = 0; i < docs.length; i += BATCH) {
    const writes = docs
      .slice(i, i + BATCH)
      .map((d) => ({ update: { name: d.path, fields: d.fields } }));
    await documents.commit(writes, ADMIN);
  }
  const accounts = new AccountStore(ctx.db);
  for (const demo of Object.values(DEMO_ACCOUNTS)) {
    accounts.ensureAccount(
      demo.uid,
      {
        email: demo.email,
        displayName: demo.name,
        photoUrl: assetUrl(base, demo.picture) ?? null,
        phoneNumber: demo.phoneNumber,
      },
      (['facebook.com', 'apple.com'] as const).map((providerId) => ({
        providerId,
        rawId: rawIdFor(providerId, demo.email),
        email: demo.email,
        displayName: demo.name,
        photoUrl: null,
      })),
      now.getTime(),
    );
  }
  return docs.length;
}

/** Seeds the demo cafe on the first start of an empty data folder (and after --reset). */
export function seedService(ctx: ServiceContext): LocalService {
  return {
    name: 'seed',
    async start() {
      ctx.db.exec(
        'CREATE TABLE IF NOT EXISTS seed_state (key TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)',
      );
      if (!ctx.options.seed) return;
      const marked = (key: string) =>
        ctx.db.prepare('SELECT 1 FROM seed_state WHERE key = ?').get(key) !== undefined;
      const mark = (key: string) =>
        ctx.db
          .prepare('INSERT OR REPLACE INTO seed_state (key, seeded_at) VALUES (?, ?)')
          .run(key, new Date().toISOString());
      if (marked(SEEDED_KEY)) return;
      const documents = ctx.documents;
      if (!documents) throw new Error('The seed needs the document service, registered before it.');
      const interrupted = marked(STARTED_KEY);
      if (interrupted || isEmpty(documents)) {
        if (interrupted)
          console.log('The last seed of the demo cafe stopped half-way; seeding again.');
        else mark(STARTED_KEY);
        const count = await seedDemoCafe(ctx, documents);
        console.log(`Seeded the demo cafe (${count} documents, 3 demo accounts).`);
      } else {
        console.log('The data folder already holds documents; the demo cafe was not seeded.');
      }
      ctx.db.transaction(() => {
        mark(SEEDED_KEY);
        ctx.db.prepare('DELETE FROM seed_state WHERE key = ?').run(STARTED_KEY);
      })();
    },
  };
}
