// The app's router: the route table on a React Navigation stack. Locations, redirects and what
// each navigation does to the stack are decided here; React Navigation draws the pages and keeps
// the browser's address and history in step with the stack.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type React from 'react';

import type { AppStateNotifier } from './AppStateNotifier';
import { formatLocation, parseLocation } from './qvLocation';
import type { QvRoute, QvRouterRoute } from './QvRoute';

export const ERROR_PAGE = '__error';

/** Params of every page: the query of its location and data that does not travel in it. */
export interface QvPageParams {
  query?: Record<string, string>;
  extra?: Record<string, unknown>;
  /** The location an error page was opened at. */
  location?: string;
}

export type QvParamList = Record<string, QvPageParams | undefined>;

/** A page outside the product's route table (development tools), reachable at its own path. */
export interface QvExtraPage {
  name: string;
  path: string;
  component: React.ComponentType;
}

export interface NavigateOptions {
  queryParameters?: Readonly<Record<string, string>>;
  extra?: Readonly<Record<string, unknown>>;
}

interface Match {
  chain: QvRouterRoute[];
  queryParameters: Record<string, string>;
}

type RouteStateEntry = { key?: string; name: string; params?: QvPageParams };

const REDIRECT_LIMIT = 5;

function flatten(route: QvRouterRoute): QvRouterRoute[] {
  return [route, ...route.routes.flatMap(flatten)];
}

export class QvRouter {
  readonly navigationRef = createNavigationContainerRef<QvParamList>();
  readonly root: QvRouterRoute;
  readonly routes: readonly QvRouterRoute[];
  readonly linking: LinkingOptions<QvParamList>;
  private readonly byName = new Map<string, QvRouterRoute>();
  private readonly removeListener: () => void;

  constructor(
    readonly appState: AppStateNotifier,
    table: (appState: AppStateNotifier) => QvRoute,
    readonly extraPages: readonly QvExtraPage[] = [],
    prefixes: string[] = [],
  ) {
    this.root = table(appState).toRoute(appState);
    this.routes = flatten(this.root);
    for (const route of this.routes) this.byName.set(route.name, route);
    this.linking = {
      prefixes,
      getStateFromPath: (path) => this.stateForLocation(path),
      getPathFromState: (state) => this.locationForState(state),
    };
    this.removeListener = appState.addListener(() => this.refresh());
  }

  dispose(): void {
    this.removeListener();
  }

  route(name: string): QvRouterRoute {
    const route = this.byName.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  locationOf(name: string, queryParameters: Readonly<Record<string, string>> = {}): string {
    return formatLocation(this.route(name).fullPath, queryParameters);
  }

  /** The routes from the root down to the one at `location`, or null for an unknown location. */
  match(location: string): Match | null {
    const { path, queryParameters } = parseLocation(location);
    const chain = (route: QvRouterRoute): QvRouterRoute[] | null => {
      if (route.fullPath === path) return [route];
      for (const child of route.routes) {
        const below = chain(child);
        if (below) return [route, ...below];
      }
      return null;
    };
    const found = chain(this.root);
    return found ? { chain: found, queryParameters } : null;
  }

  /** Runs the redirects of every route on the way to `location` until none applies. */
  resolve(location: string): string {
    let current = location;
    for (let hops = 0; hops <= REDIRECT_LIMIT; hops++) {
      const match = this.match(current);
      if (!match) return current;
      let next: string | null = null;
      for (const route of match.chain) {
        next = route.redirect(current);
        if (next !== null) break;
      }
      if (next === null || next === current) return current;
      current = next;
    }
    console.debug(`Too many redirects, stopped at ${current}`);
    return current;
  }

  /** The stack that shows `location`: the root page with the nested page above it. */
  stackFor(location: string, extra?: Readonly<Record<string, unknown>>): RouteStateEntry[] {
    const match = this.match(location);
    if (!match) return [{ name: ERROR_PAGE, params: { location } }];
    const params = (): QvPageParams => ({
      query: match.queryParameters,
      ...(extra ? { extra: { ...extra } } : {}),
    });
    return match.chain.map((route, i) => ({
      name: route.name,
      params: i === match.chain.length - 1 ? params() : {},
    }));
  }

  stateForLocation(location: string): PartialState<NavigationState> {
    const { path } = parseLocation(location);
    const page = this.extraPages.find((p) => p.path === path);
    if (page) return { index: 0, routes: [{ name: page.name }] };
    const routes = this.stackFor(location);
    return { index: routes.length - 1, routes };
  }

  locationForState(state: { index?: number; routes: readonly RouteStateEntry[] }): string {
    const focused = state.routes[state.index ?? state.routes.length - 1];
    if (!focused) return '/';
    if (focused.name === ERROR_PAGE) return focused.params?.location ?? '/';
    const page = this.extraPages.find((p) => p.name === focused.name);
    if (page) return page.path;
    const route = this.byName.get(focused.name);
    return route ? formatLocation(route.fullPath, focused.params?.query ?? {}) : '/';
  }

  /** The location the user sees now, or null before the navigator is ready. */
  currentLocation(): string | null {
    if (!this.navigationRef.isReady()) return null;
    const state = this.navigationRef.getRootState();
    return state ? this.locationForState(state) : null;
  }

  // Navigation by location.

  go(location: string, extra?: Readonly<Record<string, unknown>>): void {
    if (!this.navigationRef.isReady()) return;
    const target = this.resolve(location);
    const routes = this.stackFor(target, target === location ? extra : undefined);
    const current = this.navigationRef.getRootState();
    if (!current) return;
    const currentRoot = current.routes[0];
    // The root page stays the same page across a go, as it does in the route's own stack.
    if (currentRoot && routes[0].name === currentRoot.name) routes[0].key = currentRoot.key;
    // Keeping the navigator's own key lets the browser history follow the stack: a go from a
    // deeper stack steps back through the history instead of adding an entry above it.
    this.navigationRef.dispatch(
      CommonActions.reset({ ...current, index: routes.length - 1, routes }),
    );
  }

  push(location: string, extra?: Readonly<Record<string, unknown>>): void {
    if (!this.navigationRef.isReady()) return;
    const target = this.resolve(location);
    // A redirected navigation goes to the new location, as a redirect replaces the location.
    if (target !== location) return this.go(target);
    const routes = this.stackFor(target, extra);
    const top = routes[routes.length - 1];
    this.navigationRef.dispatch(StackActions.push(top.name, top.params));
  }

  // Navigation by route name, as screens use it.

  goNamed(name: string, options: NavigateOptions = {}): void {
    this.go(this.locationOf(name, options.queryParameters), options.extra);
  }

  pushNamed(name: string, options: NavigateOptions = {}): void {
    this.push(this.locationOf(name, options.queryParameters), options.extra);
  }

  canPop(): boolean {
    return this.navigationRef.isReady() && this.navigationRef.canGoBack();
  }

  pop(): void {
    if (this.canPop()) this.navigationRef.goBack();
  }

  /** Whether the page with this key is still on the stack. */
  isPageLive(pageKey: string): boolean {
    if (!this.navigationRef.isReady()) return false;
    return this.navigationRef.getRootState()?.routes.some((r) => r.key === pageKey) ?? false;
  }

  // Around sign-in and sign-out.

  shouldRedirect(mounted: boolean): boolean {
    return mounted && this.appState.redirectLocation !== null;
  }

  prepareAuthEvent(): void {
    if (this.appState.redirectLocation === null) this.appState.notifyOnAuthChange = false;
  }

  clearRedirectLocation(): void {
    this.appState.clearRedirectLocation();
  }

  goNamedAuth(name: string, mounted: boolean, options: NavigateOptions = {}): void {
    if (!mounted || this.shouldRedirect(mounted)) return;
    this.goNamed(name, options);
  }

  pushNamedAuth(name: string, mounted: boolean, options: NavigateOptions = {}): void {
    if (!mounted || this.shouldRedirect(mounted)) return;
    this.pushNamed(name, options);
  }

  /**
   * Evaluates the redirects of the location shown now; called at every notification of the
   * notifier and after every change of the stack (deep links, the browser's back and forward).
   */
  refresh = (): void => {
    const location = this.currentLocation();
    if (location === null || !this.match(location)) return;
    const target = this.resolve(location);
    if (target !== location) this.go(target);
  };
}

export interface RouterOptions {
  extraPages?: readonly QvExtraPage[];
  prefixes?: string[];
  /** The route table: the app's own comes from its start-up (the kit knows no screens). */
  table: (appState: AppStateNotifier) => QvRoute;
}

export function createRouter(notifier: AppStateNotifier, options: RouterOptions): QvRouter {
  return new QvRouter(notifier, options.table, options.extraPages, options.prefixes);
}
