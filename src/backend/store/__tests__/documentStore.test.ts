import { filter, firstValueFrom } from 'rxjs';

import { LatLng } from '../../../quilvar/format/LatLng';
import { QvDateTime } from '../../../quilvar/format/QvDateTime';
import { createFeedRecordData, FeedRecord, type SalesRecord } from '../../collections';
import { serializedData, DOCUMENT_REFERENCE_FIELD } from '../../schema';
import { querySalesRecord } from '../../collections';
import { startLocalServices, stored, type LocalServices } from '../../../testing/localServices';
import { ref } from '../../ref';
import {
  collectionNamed,
  documentIn,
  incrementBy,
  isDocumentReference,
  newDocument,
  readDocument,
  updateFields,
  writeDocument,
  type StoreMap,
} from '../index';

jest.setTimeout(60_000);

let service: LocalServices;
let userPath: string;

beforeAll(async () => {
  service = await startLocalServices({ seed: false });
  const { uid } = await service.signIn('Stella Store', 'stella@orvessa.cafe');
  userPath = `users/${uid}`;
});
// The feed written here is for staff only; the role is the cafe's to set, so the fixture sets it.
const setStaff = (staff: boolean) =>
  service.put({
    [userPath]: {
      uid: stored.text(userPath.slice(6)),
      ...(staff ? { role: stored.text('staff') } : {}),
    },
  });
afterAll(() => service?.stop());

const at = (iso: string) => QvDateTime.parse(iso);

describe('document store against the local document service', () => {
  it('writes a feed map with a store-chosen id, keeping every microsecond of its date-time', async () => {
    await setStaff(true);
    const target = newDocument(collectionNamed('feed'));
    expect(target.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const createdAt = at('2026-03-31T12:00:00.123456Z');
    await writeDocument(
      target,
      createFeedRecordData({ photoUrl: 'p.jpg', createdAt, user: ref(userPath), likes: 0 }),
    );

    const fields = (await service.fieldsOf(`feed/${target.id}`)) ?? {};
    expect(Object.keys(fields).sort()).toEqual(['created_at', 'likes', 'photo_url', 'user']);
    expect(fields.user).toEqual({ referenceValue: service.documentName(userPath) });
    expect(String(fields.created_at.timestampValue)).toMatch(
      /^2026-03-31T12:00:00\.123456(000)?Z$/,
    );

    const record = await FeedRecord.getDocumentOnce(target);
    expect(record.createdAt?.equals(createdAt)).toBe(true);
    expect(record.user?.path).toBe(userPath);
    expect(record.qvRef?.path).toBe(target.path);
  });

  it('adds 1 in the store with an increment and changes only the named field', async () => {
    await setStaff(true);
    const target = newDocument(collectionNamed('feed'));
    await writeDocument(
      target,
      createFeedRecordData({ photoUrl: 'p.jpg', user: ref(userPath), likes: 0 }),
    );
    await Promise.all([
      updateFields(target, { likes: incrementBy(1) }),
      updateFields(target, { likes: incrementBy(1) }),
    ]);
    const record = await FeedRecord.getDocumentOnce(target);
    expect([record.likes, record.photoUrl]).toEqual([2, 'p.jpg']);
  });

  it('replaces the whole document on a write', async () => {
    await setStaff(false);
    const target = ref(userPath);
    const uid = target.id;
    await writeDocument(target, { uid, display_name: 'Stella', email: 'stella@orvessa.cafe' });
    await writeDocument(target, { uid, phone_number: '+1' });
    expect(Object.keys((await service.fieldsOf(userPath)) ?? {}).sort()).toEqual([
      'phone_number',
      'uid',
    ]);
  });

  it('reads the stored text "NaN" of a double field as NaN', async () => {
    await service.put({ 'sales/nan': { amount: stored.text('NaN'), type: stored.text('refund') } });
    const [sale] = await firstValueFrom(
      querySalesRecord((q) => q.whereEqualTo('type', 'refund')).pipe(filter((l) => l.length > 0)),
    );
    expect(sale.amount).toBeNaN();
    await service.remove('sales/nan');
  });

  it('reads every stored type into record values', async () => {
    await service.put({
      'category/every': {
        name: stored.text('Hot'),
        count: stored.integer(3),
        ratio: stored.double(0.5),
        open: stored.bool(true),
        none: stored.null(),
        when: stored.timestamp('2026-01-02T03:04:05.678901234Z'),
        times: stored.list(
          stored.timestamp('2026-01-01T00:00:00.000001Z'),
          stored.timestamp('2026-01-01T00:00:00.000002Z'),
        ),
        where: stored.geoPoint(52.52, 13.405),
        route: stored.list(stored.geoPoint(1, 2), stored.geoPoint(3, 4)),
        owner: { referenceValue: service.documentName(userPath) },
        nested: stored.map({ at: stored.timestamp('2026-01-01T00:00:00Z'), x: stored.integer(1) }),
        'nested.y': stored.integer(2),
        firestoreUtilData: stored.text('dropped'),
        [DOCUMENT_REFERENCE_FIELD]: stored.text('replaced'),
      },
    });
    const map: StoreMap = serializedData(await readDocument(ref('category/every')));
    expect(Object.keys(map)).not.toContain('firestoreUtilData');
    expect(map).toMatchObject({ name: 'Hot', count: 3, ratio: 0.5, open: true, none: null });
    expect((map.when as QvDateTime).toISOString()).toBe('2026-01-02T03:04:05.678901Z');
    expect((map.times as QvDateTime[]).map((t) => t.toISOString())).toEqual([
      '2026-01-01T00:00:00.000001Z',
      '2026-01-01T00:00:00.000002Z',
    ]);
    expect((map.where as LatLng).equals(new LatLng(52.52, 13.405))).toBe(true);
    expect((map.route as LatLng[]).map(String)).toEqual([
      'LatLng(lat: 1.0, lng: 2.0)',
      'LatLng(lat: 3.0, lng: 4.0)',
    ]);
    expect(isDocumentReference(map.owner) && map.owner.path).toBe(userPath);
    const nested = map.nested as StoreMap;
    expect([(nested.at as QvDateTime).toISOString(), nested.x, nested.y]).toEqual([
      '2026-01-01T00:00:00.000000Z',
      1,
      2,
    ]);
    const own = map[DOCUMENT_REFERENCE_FIELD];
    expect(isDocumentReference(own) && own.path).toBe('category/every');
  });

  it('filters greater-than a date-time to the microsecond and orders descending, leaving out documents without the field', async () => {
    const business = { referenceValue: service.documentName('business/b1') };
    await service.put({
      'sales/s0': {
        amount: stored.double(1),
        business,
        date: stored.timestamp('2026-05-01T00:00:00.000100Z'),
      },
      'sales/s1': {
        amount: stored.double(2),
        business,
        date: stored.timestamp('2026-05-01T00:00:00.000101Z'),
      },
      'sales/s2': {
        amount: stored.integer(3),
        business,
        date: stored.timestamp('2026-06-01T00:00:00Z'),
      },
      'sales/s3': { amount: stored.double(4), business },
    });
    const since = at('2026-05-01T00:00:00.000100Z');
    // Live queries may answer from the client cache first; wait for the store's full answer.
    const ids = (list: SalesRecord[]) => list.map((sale) => sale.qvRef?.id);
    const filtered = await firstValueFrom(
      querySalesRecord((q) => q.whereGreaterThan('date', since).orderBy('date', 'desc')).pipe(
        filter((l) => l.length >= 2),
      ),
    );
    expect(ids(filtered)).toEqual(['s2', 's1']);
    const ordered = await firstValueFrom(
      querySalesRecord((q) => q.orderBy('date')).pipe(filter((l) => l.length >= 3)),
    );
    expect(ids(ordered)).toEqual(['s0', 's1', 's2']);
    const equal = await firstValueFrom(
      querySalesRecord((q) =>
        q.whereEqualTo('business', ref('business/b1')).whereEqualTo('amount', 3),
      ).pipe(filter((l) => l.length >= 1)),
    );
    expect(ids(equal)).toEqual(['s2']);
  });

  it('gives references with id and path by collection and id', () => {
    const target = documentIn(collectionNamed('users'), 'abc');
    expect([target.id, target.path]).toEqual(['abc', 'users/abc']);
    expect(ref('users/abc').path).toBe(target.path);
  });
});
