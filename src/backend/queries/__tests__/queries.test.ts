import { filter, firstValueFrom, take, toArray } from 'rxjs';

import {
  MenuRecord,
  InvestorsRecord,
  queryInvestorsRecord,
  queryInvestorsRecordOnce,
  queryMenuRecord,
} from '../../collections';
import { ConversionError, type DocumentEvent } from '../../schema';
import { ref } from '../../ref';
import * as snapshots from '../../store/snapshots';
import { queryCollection } from '../index';
import { startLocalServices, stored, type LocalServices } from '../../../testing/localServices';

jest.setTimeout(60_000);

let service: LocalServices;
let uid: string;
const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);

beforeAll(async () => {
  service = await startLocalServices({ seed: false });
  uid = (await service.signIn('Quinn Query', 'quinn@orvessa.cafe')).uid;
});
afterAll(() => service?.stop());
beforeEach(() => debug.mockClear());

const menuDoc = (name: string, price: Record<string, unknown> = stored.double(4.5)) => ({
  name: stored.text(name),
  price,
  sizes: stored.list(stored.text('S'), stored.text('L')),
});
const investment = (user: string, amount: number) => ({
  user: { referenceValue: service.documentName(`users/${user}`) },
  business: { referenceValue: service.documentName('business/b1') },
  package: stored.text('Gold'),
  amount: stored.integer(amount),
});
const ownInvestments = (
  q: Parameters<NonNullable<Parameters<typeof queryInvestorsRecord>[0]>>[0],
) => q.whereEqualTo('user', ref(`users/${uid}`));

describe('queries against the local document service', () => {
  it('leaves out a document that cannot be read, keeps the order and logs its path', async () => {
    await service.put({
      'menu/a': menuDoc('Americano'),
      'menu/b': menuDoc('Broken', stored.text('four')),
      'menu/c': menuDoc('Cappuccino', stored.integer(5)),
    });
    const list = await firstValueFrom(queryMenuRecord().pipe(filter((l) => l.length > 0)));
    expect(list.map((r) => [r.name, r.price, r.qvRef?.path])).toEqual([
      ['Americano', 4.5, 'menu/a'],
      ['Cappuccino', 5, 'menu/c'],
    ]);
    expect(list[0].sizes).toEqual(['S', 'L']);
    const messages = debug.mock.calls.map(([message]) => String(message));
    expect(messages.filter((m) => m.startsWith('Error serializing doc '))).toEqual([
      expect.stringMatching(
        /^Error serializing doc menu\/b:\nConversionError: MenuRecord\.price: expected a double, got text$/,
      ),
    ]);
  });

  it('follows changes from another client', async () => {
    const lists = firstValueFrom(
      queryMenuRecord().pipe(
        filter((l) => l.some((r) => r.name === 'Doppio')),
        take(1),
      ),
    );
    await service.put({ 'menu/d': menuDoc('Doppio', stored.integer(3)) });
    expect((await lists).map((r) => r.name)).toEqual(['Americano', 'Cappuccino', 'Doppio']);
  });

  it.each([
    [true, 1],
    [false, 3],
  ])(
    'singleRecord %s gives lists of at most %i record(s), also after a new match',
    async (single, size) => {
      await service.put({
        'investors/i1': investment(uid, 100),
        'investors/i2': investment(uid, 200),
        'investors/i3': investment(uid, 300),
        'investors/other': investment('someone-else', 1),
      });
      const events: InvestorsRecord[][] = [];
      const subscription = queryInvestorsRecord(ownInvestments, single).subscribe((l) =>
        events.push(l),
      );
      await waitFor(() => events.some((l) => l.length === size));
      await service.put({ 'investors/i4': investment(uid, 400) });
      await waitFor(() => events.some((l) => l.length === (single ? 1 : 4)));
      subscription.unsubscribe();
      for (const list of events) expect(list.length).toBeLessThanOrEqual(single ? 1 : 4);
      expect(events.at(-1)?.every((r) => r.user?.path === `users/${uid}`)).toBe(true);
      await service.remove('investors/i4');
    },
  );

  it('queryInvestorsRecordOnce gives an empty list without a match and one record with matches', async () => {
    const none = await queryInvestorsRecordOnce((q) =>
      ownInvestments(q).whereEqualTo('package', 'Platinum'),
    );
    expect(none).toEqual([]);
    const some = await queryInvestorsRecordOnce(ownInvestments);
    expect(some.map((r) => [r.qvRef?.path, r.amount, r.package])).toEqual([
      ['investors/i1', 100, 'Gold'],
    ]);
  });

  it('logs a failing live query and ends it without an error event', async () => {
    // Investments may only be listed by their own user; nothing cached matches, so no list comes first.
    const outcome = await firstValueFrom(
      queryInvestorsRecord((q) => q.whereEqualTo('package', 'Nothing')).pipe(toArray()),
    );
    expect(outcome).toHaveLength(0);
    const messages = debug.mock.calls.map(([message]) => String(message));
    expect(messages).toEqual([
      expect.stringMatching(
        /^Error querying CollectionReference\(investors\): FirebaseError: .*Permission denied/,
      ),
    ]);
  });

  it('lets a failing single query read fail its caller, without a message', async () => {
    await expect(
      queryInvestorsRecordOnce((q) => q.whereEqualTo('package', 'Gold')),
    ).rejects.toThrow(/permission/i);
    expect(debug).not.toHaveBeenCalled();
  });

  it('shares one store listener among subscribers and stops it with the last one', async () => {
    const original = jest.requireActual<typeof snapshots>('../../store/snapshots').querySnapshots;
    let open = 0;
    const spy = jest.spyOn(snapshots, 'querySnapshots').mockImplementation((source) => {
      const inner = original(source);
      return new (inner.constructor as typeof import('rxjs').Observable)((subscriber) => {
        open += 1;
        const sub = inner.subscribe(subscriber);
        return () => {
          open -= 1;
          sub.unsubscribe();
        };
      });
    });
    const live = queryCollection(MenuRecord.collection, MenuRecord.serializer);
    const first = live.subscribe();
    const second = live.subscribe();
    expect(open).toBe(1);
    first.unsubscribe();
    expect(open).toBe(1);
    second.unsubscribe();
    expect(open).toBe(0);
    spy.mockRestore();
  });
});

describe('getDocument', () => {
  it('gives a record per snapshot, an error event while the document is missing, and goes on', async () => {
    await service.put({ 'menu/live': menuDoc('Flat White') });
    const events: DocumentEvent<MenuRecord>[] = [];
    const subscription = MenuRecord.getDocument(ref('menu/live')).subscribe({
      next: (event) => events.push(event),
      error: (error) => events.push({ kind: 'E', error: `stream failed: ${String(error)}` }),
    });
    await waitFor(() => events.length === 1);
    await service.remove('menu/live');
    await waitFor(() => events.length === 2);
    await service.put({ 'menu/live': menuDoc('Mocha', stored.text('bad')) });
    await waitFor(() => events.length === 3);
    await service.put({ 'menu/live': menuDoc('Mocha') });
    await waitFor(() => events.length === 4);
    subscription.unsubscribe();
    expect(
      events.map((e) => (e.kind === 'N' ? e.value.name : e.error instanceof ConversionError)),
    ).toEqual(['Flat White', true, true, 'Mocha']);
    const [first] = events;
    expect(first.kind === 'N' && first.value.qvRef?.path).toBe('menu/live');
  });

  it('getDocumentOnce fails with the conversion error for a missing document', async () => {
    await expect(MenuRecord.getDocumentOnce(ref('menu/none'))).rejects.toThrow(ConversionError);
    await expect(MenuRecord.getDocumentOnce(ref('menu/none'))).rejects.toThrow(
      /menu\/none: the document does not exist/,
    );
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 25));
  expect(condition()).toBe(true);
}
