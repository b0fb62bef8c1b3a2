// Build-time settings. Expo inlines EXPO_PUBLIC_* variables, so each one is read by its literal name.

export type BackendMode = 'local' | 'emulator' | 'firebase';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
}

export interface HostPort {
  host: string;
  port: number;
}

export interface Settings {
  backendMode: BackendMode;
  firebase: FirebaseWebConfig;
  /** Base address of the local services (document, account, storage, event sink, assets). */
  localServicesUrl: string;
  /** Emulator hosts, used in `local` and `emulator` modes. */
  emulators: { firestore: HostPort; auth: string; storage: HostPort };
  contactEmail: string;
  remoteAnimations: { coffeeCup: string; barista: string };
  placeholderImage: string;
  productHeroImage: string;
  facebookLogo: string;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

/** The raw environment as Expo inlines it at build time. */
export function buildEnv(): SettingsEnv {
  return {
    EXPO_PUBLIC_BACKEND_MODE: process.env.EXPO_PUBLIC_BACKEND_MODE,
    EXPO_PUBLIC_LOCAL_SERVICES_URL: process.env.EXPO_PUBLIC_LOCAL_SERVICES_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_EMULATOR_FIRESTORE: process.env.EXPO_PUBLIC_EMULATOR_FIRESTORE,
    EXPO_PUBLIC_EMULATOR_AUTH: process.env.EXPO_PUBLIC_EMULATOR_AUTH,
    EXPO_PUBLIC_EMULATOR_STORAGE: process.env.EXPO_PUBLIC_EMULATOR_STORAGE,
    EXPO_PUBLIC_CONTACT_EMAIL: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    EXPO_PUBLIC_ANIMATION_COFFEE_URL: process.env.EXPO_PUBLIC_ANIMATION_COFFEE_URL,
    EXPO_PUBLIC_ANIMATION_BARISTA_URL: process.env.EXPO_PUBLIC_ANIMATION_BARISTA_URL,
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
    EXPO_PUBLIC_PRODUCT_HERO_IMAGE_URL: process.env.EXPO_PUBLIC_PRODUCT_HERO_IMAGE_URL,
    EXPO_PUBLIC_FACEBOOK_LOGO_URL: process.env.EXPO_PUBLIC_FACEBOOK_LOGO_URL,
  };
}

const LOCAL_PROJECT_ID = 'orvessa-cafe-local';
const DEFAULT_LOCAL_URL = 'http://127.0.0.1:8080';

function text(env: SettingsEnv, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function required(env: SettingsEnv, name: string): string {
  const value = text(env, name);
  if (value === undefined) throw new SettingsError(name, 'is required in firebase mode');
  return value;
}

// scheme, host (a name, an IPv4 address or a bracketed IPv6 address), optional port, then the rest.
// Names may hold "_", as container and compose service names do.
const HTTP_ADDRESS =
  /^(https?):\/\/([A-Za-z0-9_](?:[A-Za-z0-9_.-]*[A-Za-z0-9_])?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(?:[/?#]\S*)?$/i;

interface HttpAddress {
  url: string;
  host: string;
  port: number;
  /** Host and, when given, port: "127.0.0.1:8080". */
  authority: string;
}

// Checked here rather than with URL: React Native's URL accepts nearly anything, so a bad address
// would otherwise surface later as a failed request instead of naming the setting.
function httpAddress(env: SettingsEnv, name: string, fallback: string): HttpAddress {
  const value = text(env, name) ?? fallback;
  const match = HTTP_ADDRESS.exec(value);
  const port = match?.[3] === undefined ? undefined : Number(match[3]);
  if (!match || (port !== undefined && (port < 1 || port > 65535))) {
    throw new SettingsError(name, `"${value}" is not an http(s) address`);
  }
  const secure = match[1].toLowerCase() === 'https';
  return {
    url: value.replace(/\/+$/, ''),
    host: match[2],
    port: port ?? (secure ? 443 : 80),
    authority: port === undefined ? match[2] : `${match[2]}:${match[3]}`,
  };
}

function url(env: SettingsEnv, name: string, fallback: string): string {
  return httpAddress(env, name, fallback).url;
}

function hostPort(env: SettingsEnv, name: string, fallback: HostPort): HostPort {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const match = /^([^\s:/]+|\[[0-9a-fA-F:]+\]):(\d{1,5})$/.exec(value);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new SettingsError(name, `"${value}" is not host:port`);
  }
  return { host: match[1], port };
}

function email(env: SettingsEnv, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
    throw new SettingsError(name, `"${value}" is not an e-mail address`);
  }
  return value;
}

function defaultLocalUrl(): string {
  // The web app is served by the local services, so on the web its own origin is their address.
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && /^https?:/.test(origin) ? origin : DEFAULT_LOCAL_URL;
}

export function parseSettings(env: SettingsEnv, localFallback = DEFAULT_LOCAL_URL): Settings {
  const modeText = text(env, 'EXPO_PUBLIC_BACKEND_MODE') ?? 'local';
  if (modeText !== 'local' && modeText !== 'emulator' && modeText !== 'firebase') {
    throw new SettingsError(
      'EXPO_PUBLIC_BACKEND_MODE',
      `"${modeText}" is not one of local, emulator, firebase`,
    );
  }
  const backendMode: BackendMode = modeText;
  const local = httpAddress(env, 'EXPO_PUBLIC_LOCAL_SERVICES_URL', localFallback);
  const localServicesUrl = local.url;
  const localHost: HostPort = { host: local.host, port: local.port };

  const firebase: FirebaseWebConfig =
    backendMode === 'firebase'
      ? {
          apiKey: required(env, 'EXPO_PUBLIC_FIREBASE_API_KEY'),
          authDomain: required(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
          projectId: required(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
          storageBucket: required(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
          messagingSenderId: required(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
          appId: required(env, 'EXPO_PUBLIC_FIREBASE_APP_ID'),
          measurementId: text(env, 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID'),
        }
      : {
          // Emulators accept any key; these identify the local project only.
          apiKey: text(env, 'EXPO_PUBLIC_FIREBASE_API_KEY') ?? 'local-api-key',
          authDomain: text(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN') ?? local.authority,
          projectId: text(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID') ?? LOCAL_PROJECT_ID,
          storageBucket:
            text(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET') ?? `${LOCAL_PROJECT_ID}.appspot.com`,
          messagingSenderId: text(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID') ?? '0',
          appId: text(env, 'EXPO_PUBLIC_FIREBASE_APP_ID') ?? 'local-app',
        };

  const emulators = {
    firestore: hostPort(env, 'EXPO_PUBLIC_EMULATOR_FIRESTORE', localHost),
    auth: url(env, 'EXPO_PUBLIC_EMULATOR_AUTH', localServicesUrl),
    storage: hostPort(env, 'EXPO_PUBLIC_EMULATOR_STORAGE', localHost),
  };
  const asset = (path: string) => `${localServicesUrl}/assets/${path}`;

  return {
    backendMode,
    firebase,
    localServicesUrl,
    emulators,
    contactEmail: email(env, 'EXPO_PUBLIC_CONTACT_EMAIL', 'hello@orvessa.cafe'),
    remoteAnimations: {
      coffeeCup: url(env, 'EXPO_PUBLIC_ANIMATION_COFFEE_URL', asset('remote/coffee-cup.json')),
      barista: url(env, 'EXPO_PUBLIC_ANIMATION_BARISTA_URL', asset('remote/barista.json')),
    },
    placeholderImage: url(
      env,
      'EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL',
      asset('remote/placeholder.png'),
    ),
    productHeroImage: url(
      env,
      'EXPO_PUBLIC_PRODUCT_HERO_IMAGE_URL',
      asset('remote/product-hero.jpg'),
    ),
    facebookLogo: url(env, 'EXPO_PUBLIC_FACEBOOK_LOGO_URL', asset('remote/facebook-logo.png')),
  };
}

let cached: Settings | undefined;

/** The app's settings; throws a SettingsError naming the first bad setting. */
export function settings(): Settings {
  cached ??= parseSettings(buildEnv(), defaultLocalUrl());
  return cached;
}
