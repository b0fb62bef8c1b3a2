import { DOCS, idTokenFor, request } from '../testing/hostileClient';
const base = 'http://127.0.0.1:8410';
async function main() {
  const t = await idTokenFor(base, { account: 'customer' });
  const uid = (JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id;
  const fields = Object.fromEntries(Array.from({ length: 300_000 }, (_, i) => [`k${i}`, { integerValue: String(i) }]));
  const body = JSON.stringify({ writes: [{ update: { name: `${DOCS}/users/${uid}`, fields: { m: { mapValue: { fields } } } } }] });
  for (let i = 0; i < 3; i++) {
    let done = false; let longest = 0;
    const probe = (async () => { while (!done) { const s = performance.now(); await request(base, 'GET', `/v1/${DOCS}/menu/espresso`, { token: 'owner' }); longest = Math.max(longest, performance.now() - s); } })();
    await new Promise((r) => setTimeout(r, 20));
    const r = await request(base, 'POST', `/v1/${DOCS}:commit`, { token: t, body });
    done = true; await probe;
    console.log(r.http, r.text.slice(0, 150), 'longest probe', longest.toFixed(1));
  }
}
main().then(() => process.exit(0));
