import '../../testing/webAsyncStorage';
import { UsersRecord } from '../../backend/collections';
import { facebookSignIn } from '../facebookSignIn';
import { OrvessaFirebaseUser } from '../OrvessaFirebaseUser';
import { setCurrentUser, setCurrentUserDocument } from '../sessionGlobals';
import { startLocalServices, type LocalServices } from '../../testing/localServices';
import type { User } from '../authService';
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  loggedIn,
} from '../userAccessors';

let session: LocalServices;
let cora: User;

beforeAll(async () => {
  session = await startLocalServices();
  const token = await session.providerToken('facebook', { account: 'customer' });
  cora = (await facebookSignIn(async () => ({ accessToken: token }))).user;
});
afterAll(async () => {
  await session?.stop();
});
afterEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

type Doc = { email?: string; displayName?: string; photoUrl?: string } | null;

describe('accessors of the signed-in user', () => {
  it('read the account while there is no users document', () => {
    setCurrentUser(OrvessaFirebaseUser.fromFirebaseUser(cora));
    expect(loggedIn()).toBe(true);
    expect(currentUserUid()).toBe(cora.uid);
    expect(currentUserEmail()).toBe('cora@orvessa.cafe');
    expect(currentUserDisplayName()).toBe('Cora Customer');
    expect(currentUserPhoto()).toBe(cora.photoURL ?? '');
    expect(currentUserReference()?.path).toBe(`users/${cora.uid}`);
  });

  it.each<[string, Doc, string, string, string]>([
    [
      "the document's values win",
      { email: 'doc@x.cafe', displayName: 'Doc Name', photoUrl: 'http://p/doc.png' },
      'doc@x.cafe',
      'Doc Name',
      'http://p/doc.png',
    ],
    ['a document lacking the fields holds "", and "" wins', {}, '', '', ''],
    [
      'one field from the document, "" for the others',
      { email: 'only@x.cafe' },
      'only@x.cafe',
      '',
      '',
    ],
  ])('%s', (_, fields, email, name, photo) => {
    setCurrentUser(OrvessaFirebaseUser.fromFirebaseUser(cora));
    setCurrentUserDocument(
      UsersRecord.build((b) => {
        if (fields?.email !== undefined) b.email = fields.email;
        if (fields?.displayName !== undefined) b.displayName = fields.displayName;
        if (fields?.photoUrl !== undefined) b.photoUrl = fields.photoUrl;
      }),
    );
    expect([currentUserEmail(), currentUserDisplayName(), currentUserPhoto()]).toEqual([
      email,
      name,
      photo,
    ]);
  });

  it.each<[string, OrvessaFirebaseUser | null]>([
    ['before the first user event', null],
    ['signed out', OrvessaFirebaseUser.fromFirebaseUser(null)],
  ])('give "" and no reference %s', (_, user) => {
    setCurrentUser(user);
    expect(loggedIn()).toBe(false);
    expect([
      currentUserUid(),
      currentUserEmail(),
      currentUserDisplayName(),
      currentUserPhoto(),
    ]).toEqual(['', '', '', '']);
    expect(currentUserReference()).toBeNull();
  });
});

describe('OrvessaFirebaseUser', () => {
  it.each([
    ['a signed-in user', () => OrvessaFirebaseUser.fromFirebaseUser(cora), true],
    ['nobody', () => OrvessaFirebaseUser.fromFirebaseUser(null), false],
  ] as const)('wraps %s', (_, make, signedIn) => {
    const user = make();
    expect(user.loggedIn).toBe(signedIn);
    expect(user.authUserInfo).toEqual(
      signedIn
        ? {
            uid: cora.uid,
            email: cora.email,
            displayName: cora.displayName,
            photoUrl: cora.photoURL ?? undefined,
          }
        : { uid: undefined, email: undefined, displayName: undefined, photoUrl: undefined },
    );
    expect([user.uid, user.email, user.displayName, user.photoUrl]).toEqual([
      user.authUserInfo.uid,
      user.authUserInfo.email,
      user.authUserInfo.displayName,
      user.authUserInfo.photoUrl,
    ]);
  });
});
