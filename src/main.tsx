// Start-up and the app root.
import * as Linking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QvAppState, QvAppStateProvider } from './app_state';
import { authenticatedUserStream, jwtTokenStream, orvessaFirebaseUserStream } from './auth';
import { CrashErrorBoundary, installCrashReporting } from './backend/crash';
import { mayHoldStoredSignIn } from './backend/authPersistence';
import { deferFirebaseStart, firebaseSdkBundled, initFirebase } from './backend/firebaseApp';
import { QvLocalizationsDelegate } from './quilvar/format/QvLocalizations';
import { QvLocalizationsProvider } from './quilvar/format/QvLocalizationsProvider';
import { AppStateNotifier, createRouter, QvRouterView, type QvExtraPage } from './quilvar/nav';
import { SplashImage } from './quilvar/nav/SplashImage';
import { OverlayHost } from './quilvar/overlays';
import { watchOrdersReady } from './order_ready/watchOrdersReady';
import { installFocusRing, loadQuilvarFonts } from './quilvar/theme';
import { qvRouteTable } from './qvRouteTable';
import { StartFailureScreen } from './startup/StartFailureScreen';

export const SPLASH_MS = 1000;

/**
 * Pages for developers, outside the product's routes: the kit gallery at "/__kit", in development
 * builds and in builds made with EXPO_PUBLIC_KIT_GALLERY=1. The condition is written out in place
 * so that the bundler drops the branch, and the gallery's modules with it, from production builds.
 */
export function developmentPages(): QvExtraPage[] {
  if (__DEV__ || process.env.EXPO_PUBLIC_KIT_GALLERY === '1') {
    const { KitGalleryWidget } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where wanted
      require('./kit_gallery/KitGalleryWidget') as typeof import('./kit_gallery/KitGalleryWidget');
    return [{ name: '__kit', path: '/__kit', component: KitGalleryWidget }];
  }
  return [];
}

/** The app's own links ("orvessacafe://..."); none where the app's scheme is unknown. */
function linkPrefixes(): string[] {
  try {
    return [Linking.createURL('/')];
  } catch {
    return [];
  }
}

// English is the one supported locale, so every device locale resolves to it.
const localizations = new QvLocalizationsDelegate().load({ languageCode: 'en' });

/**
 * The root view: owns the notifier and the router and keeps the session's streams running. Its
 * first frame is the splash alone: the streams and the splash's timer start as soon as it is
 * drawn, and the navigator (a few hundred milliseconds of work on a slow phone) is built behind
 * the splash in the next one, instead of before the timer starts.
 */
export function MyApp() {
  const [{ notifier, router }] = useState(() => {
    const appStateNotifier = new AppStateNotifier();
    return {
      notifier: appStateNotifier,
      router: createRouter(appStateNotifier, {
        table: qvRouteTable,
        extraPages: developmentPages(),
        prefixes: linkPrefixes(),
      }),
    };
  });

  const [navigatorShown, setNavigatorShown] = useState(false);

  useEffect(() => {
    // Keeps the signed-in user's `users` document live for the whole run.
    const userDocument = authenticatedUserStream().subscribe(() => undefined);
    const users = orvessaFirebaseUserStream().subscribe((user) => notifier.update(user));
    // Keeps the current ID token up to date.
    const token = jwtTokenStream().subscribe(() => undefined);
    // Says "ready" wherever the customer is in the app.
    const ordersReady = watchOrdersReady();
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    // In a task of its own, so that the frame with the splash may be drawn first.
    const navigator = setTimeout(() => setNavigatorShown(true), 0);
    return () => {
      clearTimeout(navigator);
      userDocument.unsubscribe();
      users.unsubscribe();
      token.unsubscribe();
      ordersReady.unsubscribe();
      clearTimeout(splash);
      router.dispose();
    };
  }, [notifier, router]);

  return (
    <QvLocalizationsProvider localizations={localizations}>
      <StatusBar style="dark" />
      {navigatorShown ? (
        <>
          <QvRouterView router={router} />
          <OverlayHost />
        </>
      ) : (
        <SplashImage />
      )}
    </QvLocalizationsProvider>
  );
}

/**
 * Brings up the hosted services, the app state and crash reporting, in that order. Where the
 * Firebase SDK loads apart from the app (the web), the root does not wait for it: a visitor's first
 * screen needs none of it, and whatever does waits for it (`firebaseWanted`). A failure to load
 * it is reported through `onLateFailure`.
 */
export async function startServices(
  onLateFailure: (error: unknown) => void = () => undefined,
): Promise<QvAppState> {
  const fonts = loadQuilvarFonts().catch((error: unknown) => {
    // The app still works with the platform's fonts; the missing faces are logged.
    console.warn('Fonts could not be loaded', error);
  });
  if (firebaseSdkBundled()) {
    await initFirebase();
  } else {
    const start = () => void initFirebase().catch(onLateFailure);
    // A returning user's first screen reads documents: the SDK is asked for at once. A visitor's
    // is onboarding, which asks for it once drawn (or a deep link's page does, at once).
    if (mayHoldStoredSignIn()) start();
    else deferFirebaseStart(start);
  }
  // The first use creates the app state, which starts loading the stored cart; not awaited.
  const appState = QvAppState.instance();
  installCrashReporting();
  await fonts;
  return appState;
}

type StartState =
  | { phase: 'starting' }
  | { phase: 'failed'; error: unknown }
  | { phase: 'ready'; appState: QvAppState };

/** Runs the start-up, then the root inside the app-wide provider of the app state. */
export function AppRoot({
  start = startServices,
}: {
  start?: (onLateFailure: (error: unknown) => void) => Promise<QvAppState>;
}) {
  const [state, setState] = useState<StartState>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(installFocusRing, []);
  useEffect(() => {
    let live = true;
    const fail = (error: unknown) => {
      console.warn('Start-up failed', error);
      if (live) setState({ phase: 'failed', error });
    };
    start(fail).then((appState) => live && setState({ phase: 'ready', appState }), fail);
    return () => {
      live = false;
    };
  }, [start, attempt]);

  const retry = useCallback(() => {
    setState({ phase: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  let content: React.ReactNode;
  if (state.phase === 'ready') {
    content = (
      <QvAppStateProvider state={state.appState}>
        <CrashErrorBoundary>
          <MyApp />
        </CrashErrorBoundary>
      </QvAppStateProvider>
    );
  } else if (state.phase === 'failed') {
    content = <StartFailureScreen error={state.error} onRetry={retry} />;
  } else {
    content = <SplashImage />;
  }
  return <View style={styles.root}>{content}</View>;
}

/** The entry point: the platform has set up the UI binding when it asks for the root. */
export function main(): React.ComponentType {
  return AppRoot;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
