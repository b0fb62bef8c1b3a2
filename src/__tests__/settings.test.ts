import { parseSettings, SettingsError } from '../settings';

describe('parseSettings', () => {
  it('defaults to the local services with every remote address on them', () => {
    const s = parseSettings({}, 'http://127.0.0.1:9000');
    expect(s.backendMode).toBe('local');
    expect(s.emulators.firestore).toEqual({ host: '127.0.0.1', port: 9000 });
    expect(s.emulators.auth).toBe('http://127.0.0.1:9000');
    expect(s.placeholderImage.startsWith('http://127.0.0.1:9000/assets/')).toBe(true);
    expect(s.contactEmail).toMatch(/@/);
  });

  it.each([
    [{ EXPO_PUBLIC_BACKEND_MODE: 'cloud' }, 'EXPO_PUBLIC_BACKEND_MODE'],
    [{ EXPO_PUBLIC_LOCAL_SERVICES_URL: 'localhost:8080' }, 'EXPO_PUBLIC_LOCAL_SERVICES_URL'],
    [{ EXPO_PUBLIC_EMULATOR_FIRESTORE: 'localhost' }, 'EXPO_PUBLIC_EMULATOR_FIRESTORE'],
    [{ EXPO_PUBLIC_EMULATOR_STORAGE: 'localhost:99999' }, 'EXPO_PUBLIC_EMULATOR_STORAGE'],
    [{ EXPO_PUBLIC_CONTACT_EMAIL: 'not-an-address' }, 'EXPO_PUBLIC_CONTACT_EMAIL'],
    [{ EXPO_PUBLIC_BACKEND_MODE: 'firebase' }, 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ])('rejects %j naming %s', (env, setting) => {
    expect(() => parseSettings(env)).toThrow(SettingsError);
    expect(() => parseSettings(env)).toThrow(setting);
  });

  it('takes the whole web config in firebase mode', () => {
    const s = parseSettings({
      EXPO_PUBLIC_BACKEND_MODE: 'firebase',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'p.appspot.com',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
    });
    expect(s.firebase).toMatchObject({
      apiKey: 'k',
      projectId: 'p',
      storageBucket: 'p.appspot.com',
    });
  });
});
