// Test support for the investor screens: a local services instance without the demo cafe, the
// app's router, overlays and providers around the real screens, fixtures written by the owner,
// the analytics events the screens sent, and the inquiries they stored.
import { waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { filter, firstValueFrom } from 'rxjs';

import type { QvAppState } from '../../app_state';
import {
  authenticatedUserStream,
  currentJwtToken,
  jwtTokenStream,
  orvessaFirebaseUserStream,
} from '../../auth';
import {
  startLocalServices,
  stored,
  type LocalServices,
  type StoredValue,
} from '../../testing/localServices';
import type { QvRouter } from '../../quilvar/nav';
import { settings } from '../../settings';
import { mountApp } from '../../testing/mountApp';

export { stored, type StoredValue };

const DAY_MS = 24 * 60 * 60 * 1000;

/** An instant `days` days (and `hours` hours) before now, as a stored timestamp. */
export function daysAgo(days: number, hours = 0): StoredValue {
  return stored.timestamp(
    new Date(Date.now() - days * DAY_MS - hours * 60 * 60 * 1000).toISOString(),
  );
}

export function reference(services: LocalServices, path: string): StoredValue {
  return { referenceValue: services.documentName(path) };
}

export interface InvestorServices extends LocalServices {
  /** Names of the analytics events that arrived after `sinceId`, oldest first. */
  eventNames(sinceId?: number): Promise<string[]>;
  /** The id of the newest analytics event so far (0 when none). */
  lastEventId(): Promise<number>;
  /** Every stored inquiry with its fields. */
  inquiries(): Promise<{ name: string; fields: Record<string, StoredValue> }[]>;
}

/** Starts an empty instance; the app's analytics go to its event sink. */
export async function startInvestorServices(): Promise<InvestorServices> {
  const services = await startLocalServices({ seed: false });
  process.env.EXPO_PUBLIC_LOCAL_SERVICES_URL = services.instance.baseUrl;
  if (settings().localServicesUrl !== services.instance.baseUrl) {
    throw new Error('The settings were read before the instance started');
  }
  const base = services.instance.baseUrl;
  const analytics = async (): Promise<{ id: number; name: string }[]> => {
    const response = await fetch(`${base}/events?type=analytics`);
    const body = (await response.json()) as { events: { id: number; name: string }[] };
    return body.events;
  };
  const database = `projects/${services.settings.firebase.projectId}/databases/(default)`;
  return {
    ...services,
    async eventNames(sinceId = 0) {
      return (await analytics())
        .filter((event) => event.id > sinceId)
        .sort((a, b) => a.id - b.id)
        .map((event) => event.name);
    },
    async lastEventId() {
      return (await analytics()).reduce((max, event) => Math.max(max, event.id), 0);
    },
    async inquiries() {
      const response = await fetch(`${base}/v1/${database}/documents:runQuery`, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'inquiries' }] } }),
      });
      const rows = (await response.json()) as {
        document?: { name: string; fields?: Record<string, StoredValue> };
      }[];
      return rows.flatMap((row) =>
        row.document ? [{ name: row.document.name, fields: row.document.fields ?? {} }] : [],
      );
    },
  };
}

/** Three opportunities: one open, one archived and one that says neither. */
export async function putOpportunities(services: LocalServices): Promise<void> {
  await services.put({
    'business/open': {
      name: stored.text('Open Cafe'),
      type: stored.text('Cafe'),
      address: stored.text('1 Main Street'),
      amount: stored.double(1000000),
      archived: stored.bool(false),
    },
    'business/closed': { name: stored.text('Closed Cafe'), archived: stored.bool(true) },
    'business/unmarked': { name: stored.text('Unmarked Cafe') },
  });
}

/** Signs in as a new person and gives them a users document with a name and an e-mail. */
export async function signInInvestor(
  services: LocalServices,
  name = 'Ivy Investor',
  email = 'ivy@example.com',
): Promise<User> {
  const user = await services.signIn(name, email);
  await services.put({
    [`users/${user.uid}`]: {
      display_name: stored.text(name),
      email: stored.text(email),
      uid: stored.text(user.uid),
    },
  });
  return user;
}

export interface InvestorApp {
  router: QvRouter;
  appState: QvAppState;
  /** The names of the routes on the stack, bottom first. */
  stack(): string[];
}

/**
 * Mounts the app on `location` with a fresh app state. The session's streams run as the app root
 * runs them; `asSignedIn` lets the router treat the visitor as signed in whatever the session says
 * (for a page that needs sign-in opened without an ID token).
 */
export async function mountInvestorApp(
  location: string,
  { asSignedIn = false }: { asSignedIn?: boolean } = {},
): Promise<InvestorApp> {
  const app = await mountApp(location, async (notifier) => {
    const subscriptions = [
      authenticatedUserStream().subscribe(() => undefined),
      jwtTokenStream().subscribe(() => undefined),
      orvessaFirebaseUserStream().subscribe((user) => {
        if (!asSignedIn) notifier.update(user);
      }),
    ];
    if (asSignedIn) notifier.update({ loggedIn: true });
    else {
      await firstValueFrom(orvessaFirebaseUserStream().pipe(filter((user) => user.loggedIn)));
      // The app root has the signed-in user's ID token long before any screen is shown.
      await waitFor(() => expect(currentJwtToken ?? '').not.toBe(''));
    }
    return subscriptions;
  });
  return {
    ...app,
    stack: () => app.router.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
