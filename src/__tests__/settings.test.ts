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
    [
      { EXPO_PUBLIC_LOCAL_SERVICES_URL: 'http://127.0.0.1:99999' },
      'EXPO_PUBLIC_LOCAL_SERVICES_URL',
    ],
    [{ EXPO_PUBLIC_LOCAL_SERVICES_URL: 'http://127.0.0.1:0' }, 'EXPO_PUBLIC_LOCAL_SERVICES_URL'],
    [{ EXPO_PUBLIC_LOCAL_SERVICES_URL: 'https://host:port/x' }, 'EXPO_PUBLIC_LOCAL_SERVICES_URL'],
    [{ EXPO_PUBLIC_LOCAL_SERVICES_URL: 'http://[::1' }, 'EXPO_PUBLIC_LOCAL_SERVICES_URL'],
    [{ EXPO_PUBLIC_EMULATOR_AUTH: 'http://exa%mple.com' }, 'EXPO_PUBLIC_EMULATOR_AUTH'],
    [
      { EXPO_PUBLIC_ANIMATION_COFFEE_URL: 'http://cdn.example.com:8o/a.json' },
      'EXPO_PUBLIC_ANIMATION_COFFEE_URL',
    ],
    [
      { EXPO_PUBLIC_FACEBOOK_LOGO_URL: 'http:// spaced.example.com/logo.png' },
      'EXPO_PUBLIC_FACEBOOK_LOGO_URL',
    ],
  ])('rejects %j naming %s', (env, setting) => {
    expect(() => parseSettings(env)).toThrow(SettingsError);
    expect(() => parseSettings(env)).toThrow(setting);
  });

  it.each<[string, { host: string; port: number }, string]>([
    ['http://127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }, '127.0.0.1:8080'],
    [
      'https://services.example.com/',
      { host: 'services.example.com', port: 443 },
      'services.example.com',
    ],
    ['http://localhost', { host: 'localhost', port: 80 }, 'localhost'],
    ['http://[::1]:9000', { host: '[::1]', port: 9000 }, '[::1]:9000'],
    ['http://local_services:8080', { host: 'local_services', port: 8080 }, 'local_services:8080'],
  ])(
    'reads the local services address %s as its host and port',
    (address, hostPort, authDomain) => {
      const s = parseSettings({ EXPO_PUBLIC_LOCAL_SERVICES_URL: address });
      expect(s.localServicesUrl).toBe(address.replace(/\/$/, ''));
      expect(s.emulators.firestore).toEqual(hostPort);
      expect(s.emulators.storage).toEqual(hostPort);
      expect(s.firebase.authDomain).toBe(authDomain);
    },
  );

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
