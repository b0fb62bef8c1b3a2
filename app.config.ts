// Native build settings that must not live in the repository (Facebook app id and client token, the
// Firebase config files of the native SDKs) come from the build's environment. Without them a
// native build runs in local mode: the local stand-ins and event sink need none of these modules.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === '' ? undefined : value;
}

function facebookPlugin(): PluginEntry[] {
  const appID = setting('FACEBOOK_APP_ID');
  if (!appID) return [];
  return [
    [
      'react-native-fbsdk-next',
      {
        appID,
        clientToken: setting('FACEBOOK_CLIENT_TOKEN'),
        displayName: setting('FACEBOOK_DISPLAY_NAME') ?? 'OrVessa Cafe',
        scheme: `fb${appID}`,
        isAutoInitEnabled: true,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
      },
    ],
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidServices = setting('GOOGLE_SERVICES_JSON');
  const iosServices = setting('GOOGLE_SERVICE_INFO_PLIST');
  const nativeFirebase = androidServices !== undefined || iosServices !== undefined;
  const plugins: PluginEntry[] = (config.plugins ?? []).map((plugin) =>
    // The native Firebase SDKs are built as static frameworks on iOS.
    nativeFirebase && plugin === 'expo-build-properties'
      ? ['expo-build-properties', { ios: { useFrameworks: 'static' } }]
      : plugin,
  );
  plugins.push(...facebookPlugin());
  if (nativeFirebase)
    plugins.push('@react-native-firebase/app', '@react-native-firebase/crashlytics');
  return {
    ...config,
    name: config.name ?? 'OrVessa Cafe',
    slug: config.slug ?? 'orvessa-cafe',
    plugins,
    ios: { ...config.ios, ...(iosServices ? { googleServicesFile: iosServices } : {}) },
    android: {
      ...config.android,
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
    },
  };
};
