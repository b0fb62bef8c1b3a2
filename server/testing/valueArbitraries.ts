// fast-check arbitraries of Firestore values in their canonical v1 JSON form (what the services
// store and answer), and the number of runs a property gets: PROPERTY_RUNS, small in npm test,
// larger in `npm run test:properties`.
import * as fc from 'fast-check';

type Value = Record<string, unknown>;

export const PROPERTY_RUNS = Number(process.env.PROPERTY_RUNS ?? 25);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A double as the services keep it: finite numbers, or the texts JSON numbers cannot carry. */
const double = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => (Object.is(d, -0) ? '-0' : d)),
  fc.constantFrom('NaN', 'Infinity', '-Infinity', '-0'),
);

/** Timestamps to the microsecond (what is stored), in RFC 3339 with 0, 3 or 6 fraction digits. */
export const timestampText = fc
  .record({
    seconds: fc.integer({ min: -62135596800, max: 253402300799 }),
    micros: fc.integer({ min: 0, max: 999_999 }),
  })
  .map(({ seconds, micros }) => {
    const base = new Date(seconds * 1000).toISOString().slice(0, 19);
    if (micros === 0) return `${base}Z`;
    const digits = String(micros).padStart(6, '0');
    return `${base}.${digits.endsWith('000') ? digits.slice(0, 3) : digits}Z`;
  });

const bytes = fc.uint8Array({ maxLength: 24 }).map((b) => Buffer.from(b).toString('base64'));

const segment = fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/);

export function referenceTo(db: string): fc.Arbitrary<string> {
  return fc
    .tuple(segment, segment, fc.option(fc.tuple(segment, segment), { nil: undefined }))
    .map(([c, d, sub]) => `${db}/documents/${c}/${d}${sub ? `/${sub[0]}/${sub[1]}` : ''}`);
}

/** Any value but arrays and maps. */
export function scalarValue(db: string): fc.Arbitrary<Value> {
  return fc.oneof(
    fc.constant({ nullValue: null }),
    fc.boolean().map((b) => ({ booleanValue: b })),
    fc.bigInt({ min: INT64_MIN, max: INT64_MAX }).map((n) => ({ integerValue: n.toString() })),
    double.map((d) => ({ doubleValue: d })),
    timestampText.map((t) => ({ timestampValue: t })),
    fc.string({ unit: 'binary', maxLength: 20 }).map((s) => ({ stringValue: s })),
    bytes.map((b) => ({ bytesValue: b })),
    referenceTo(db).map((r) => ({ referenceValue: r })),
    fc
      .record({
        latitude: fc.double({ min: -90, max: 90, noNaN: true }),
        longitude: fc.double({ min: -180, max: 180, noNaN: true }),
      })
      .map(({ latitude, longitude }) => ({
        geoPointValue: { latitude: latitude + 0, longitude: longitude + 0 },
      })),
  );
}

/** Field names as documents may have them (none of the reserved __x__ form). */
export const fieldName = fc
  .string({ unit: 'grapheme', minLength: 1, maxLength: 10 })
  .filter((k) => !/^__.*__$/.test(k));

/** Any value: scalars, arrays of non-arrays, maps, nested a few levels. */
export function anyValue(db: string): fc.Arbitrary<Value> {
  const { value } = fc.letrec<{ value: Value; inner: Value }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      scalarValue(db),
      fc.array(tie('inner'), { maxLength: 4 }).map((values) => ({ arrayValue: { values } })),
      fc
        .dictionary(fieldName, tie('value'), { maxKeys: 4 })
        .map((fields) => ({ mapValue: { fields } })),
    ),
    // Array members: anything but another array.
    inner: fc.oneof(
      { depthSize: 'small' },
      scalarValue(db),
      fc
        .dictionary(fieldName, tie('value'), { maxKeys: 3 })
        .map((fields) => ({ mapValue: { fields } })),
    ),
  }));
  return value;
}

export function documentFields(db: string): fc.Arbitrary<Record<string, Value>> {
  return fc.dictionary(fieldName, anyValue(db), { minKeys: 1, maxKeys: 6 });
}
