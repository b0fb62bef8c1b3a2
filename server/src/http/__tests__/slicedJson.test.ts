import { JsonSyntaxError, MAX_JSON_DEPTH, parseJsonInSlices } from '../slicedJson';

const wide = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, { integerValue: String(i) }]));

describe('parseJsonInSlices', () => {
  it.each<[string, string]>([
    ['a small object', '{"a":[1,2,{"b":"c"}],"d":null}'],
    ['a bare string', '"x\\"y"'],
    ['a large map', JSON.stringify({ writes: [{ update: { fields: wide(20_000) } }] })],
    ['a large array of large maps', JSON.stringify([wide(5_000), 1, wide(5_000), 'x'])],
    ['large containers with spaces', JSON.stringify({ a: [wide(4_000), [wide(4_000)]] }, null, 2)],
    ['a long string with escapes', JSON.stringify({ s: 'a"\\b\n'.repeat(100_000), t: [] })],
    ['member names of every kind', JSON.stringify({ ...wide(5_000), __proto__x: 1, 'q"\\': 2 })],
  ])('gives what JSON.parse gives for %s', async (_name, text) => {
    expect(await parseJsonInSlices(text)).toEqual(JSON.parse(text));
  });

  it('defines a member named __proto__ as JSON.parse does, in small and large texts', async () => {
    for (const filler of [0, 10_000]) {
      const text = `{${Array.from({ length: filler }, (_, i) => `"f${i}":1,`).join('')}"__proto__":{"polluted":true}}`;
      const value = (await parseJsonInSlices(text)) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  const big = JSON.stringify(wide(5_000));
  it.each<[string, string]>([
    [
      'brackets nested past the limit',
      '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1),
    ],
    ['a million open brackets', '['.repeat(1_000_000)],
    ['mismatched brackets', `{"a":${big}]`],
    ['an empty member in a large array', `[${big},,1]`],
    ['a trailing comma in a large array', `[${big},]`],
    ['a missing colon in a large map', `{"a" ${big}}`],
    ['text after the value', `${big} x`],
    ['a second value', `${big}{}`],
    ['an unterminated string', `[${big},"abc`],
  ])('refuses %s', async (_name, text) => {
    await expect(parseJsonInSlices(text)).rejects.toBeInstanceOf(JsonSyntaxError);
  });
});
