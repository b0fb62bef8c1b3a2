import type { User } from 'firebase/auth';

import * as sessionGlobals from '../../../../auth/sessionGlobals';
import { QvDateTime } from '../../../../quilvar/format/QvDateTime';
import * as reads from '../../../store/reads';
import * as writes from '../../../store/writes';
import { maybeCreateUser, UsersRecord } from '..';
import {
  startLocalServices,
  type LocalServices,
  type StoredValue,
} from '../../../../testing/localServices';

jest.setTimeout(60_000);

let service: LocalServices;
let user: User;
// Spies call through: the reads and writes really reach the local document service.
const readSpy = jest.spyOn(reads, 'readDocument');
const writeSpy = jest.spyOn(writes, 'writeDocument');

beforeAll(async () => {
  service = await startLocalServices({ seed: false });
  user = await service.signIn('Nora New', 'nora@orvessa.cafe');
});
afterAll(() => service?.stop());
beforeEach(() => {
  readSpy.mockClear();
  writeSpy.mockClear();
});

const profileKeys = () =>
  (
    [
      ['email', user.email],
      ['display_name', user.displayName],
      ['photo_url', user.photoURL],
      ['phone_number', user.phoneNumber],
    ] as const
  )
    .filter(([, value]) => value !== null && value !== '')
    .map(([key]) => key);

describe('maybeCreateUser', () => {
  let created: UsersRecord;

  it('creates a new user document with one read and one write, holding only the profile values', async () => {
    created = await maybeCreateUser(user);
    expect([readSpy.mock.calls.length, writeSpy.mock.calls.length]).toEqual([1, 1]);

    const fields = (await service.fieldsOf(`users/${user.uid}`)) as Record<string, StoredValue>;
    expect(Object.keys(fields).sort()).toEqual(['created_time', 'uid', ...profileKeys()].sort());
    expect(fields.uid).toEqual({ stringValue: user.uid });
    expect(fields.email).toEqual({ stringValue: 'nora@orvessa.cafe' });
    expect(fields.display_name).toEqual({ stringValue: 'Nora New' });
    // The stored timestamp keeps the record's microseconds.
    const storedTime = QvDateTime.parse(String(fields.created_time.timestampValue));
    expect(created.createdTime && storedTime.equals(created.createdTime)).toBe(true);

    expect(created.uid).toBe(user.uid);
    expect(created.qvRef).toBeUndefined();
    expect(created.role).toBe('');
    expect(sessionGlobals.currentUserDocument).toBe(created);
  });

  it('reads a returning user twice and writes nothing', async () => {
    const returning = await maybeCreateUser(user);
    expect([readSpy.mock.calls.length, writeSpy.mock.calls.length]).toEqual([2, 0]);
    expect(returning.qvRef?.path).toBe(`users/${user.uid}`);
    expect(returning.createdTime?.equals(created.createdTime)).toBe(true);
    expect(returning.rebuild((b) => void (b.qvRef = undefined)).equals(created)).toBe(true);
    expect(sessionGlobals.currentUserDocument).toBe(returning);
    expect((await UsersRecord.getDocumentOnce(returning.qvRef!)).equals(returning)).toBe(true);
  });

  it('passes a refused write to the caller and leaves the current user document', async () => {
    const before = sessionGlobals.currentUserDocument;
    // A user may write only their own users document.
    const stranger = { ...user, uid: 'someone-else' } as User;
    await expect(maybeCreateUser(stranger)).rejects.toThrow(/permission/i);
    expect(writeSpy).toHaveBeenCalledTimes(1);
    expect(sessionGlobals.currentUserDocument).toBe(before);
    expect(await service.fieldsOf('users/someone-else')).toBeUndefined();
  });
});
