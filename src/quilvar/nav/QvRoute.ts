import type React from 'react';

import type { AppStateNotifier } from './AppStateNotifier';
import type { AsyncParamReader, QvParameters } from './QvParameters';
import { redirectFor } from './redirectFor';

/** The router's form of a table entry: full path, its redirect and its screen. */
export interface QvRouterRoute {
  name: string;
  /** The full path, "/" for the root and "/" + path below it. */
  fullPath: string;
  requireAuth: boolean;
  /** What the screen is, for the web page's title and the screen's main region. */
  title: () => string;
  /** The screen shows a heading of its own that names it; others get one for screen readers. */
  ownHeading: boolean;
  asyncParams: Readonly<Record<string, AsyncParamReader>>;
  routes: readonly QvRouterRoute[];
  /** The location to send the navigation to instead, or null to stay. */
  redirect(location: string): string | null;
  buildScreen(params: QvParameters): React.ReactElement;
}

export interface QvRouteOptions {
  name: string;
  path: string;
  requireAuth?: boolean;
  /** What the screen is ("Cart"); a function when it depends on the app's state. */
  title?: string | (() => string);
  /** The screen shows a heading that names it ("Login", the business's name). */
  ownHeading?: boolean;
  asyncParams?: Readonly<Record<string, AsyncParamReader>>;
  builder: (params: QvParameters) => React.ReactElement;
  routes?: readonly QvRoute[];
}

/** The app's own name: the web page's title after the screen's, and the title of an untitled screen. */
export const appName = 'OrVessa Cafe';

/** One entry of the route table. */
export class QvRoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth: boolean;
  readonly title: () => string;
  readonly ownHeading: boolean;
  readonly asyncParams: Readonly<Record<string, AsyncParamReader>>;
  readonly builder: (params: QvParameters) => React.ReactElement;
  readonly routes: readonly QvRoute[];

  constructor(options: QvRouteOptions) {
    this.name = options.name;
    this.path = options.path;
    this.requireAuth = options.requireAuth ?? false;
    const title = options.title ?? appName;
    this.title = typeof title === 'string' ? () => title : title;
    this.ownHeading = options.ownHeading ?? false;
    this.asyncParams = options.asyncParams ?? {};
    this.builder = options.builder;
    this.routes = options.routes ?? [];
  }

  toRoute(notifier: AppStateNotifier, parentPath = ''): QvRouterRoute {
    const fullPath = this.path.startsWith('/')
      ? this.path
      : `${parentPath.replace(/\/$/, '')}/${this.path}`;
    return {
      name: this.name,
      fullPath,
      requireAuth: this.requireAuth,
      title: this.title,
      ownHeading: this.ownHeading,
      asyncParams: this.asyncParams,
      routes: this.routes.map((child) => child.toRoute(notifier, fullPath)),
      redirect: (location) => redirectFor(this, location, notifier),
      buildScreen: this.builder,
    };
  }
}
