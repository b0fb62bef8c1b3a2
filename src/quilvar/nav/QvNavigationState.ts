// What the router knows about one page it builds, and the accessors screens read it through.

export type PageTransitionType =
  'fade' | 'rightToLeft' | 'leftToRight' | 'topToBottom' | 'bottomToTop' | 'scale' | 'none';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType,
    readonly durationMs: number,
    readonly alignment?: 'center' | 'top' | 'bottom',
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }
}

export const TRANSITION_INFO_KEY = '__transition_info__';

export interface QvNavigationState {
  /** The full location with its query, e.g. "/productDetail?productRef=abc". */
  location: string;
  pathParameters: Readonly<Record<string, string>>;
  queryParameters: Readonly<Record<string, string>>;
  /** Data passed with a navigation that does not travel in the location. */
  extra?: Readonly<Record<string, unknown>>;
  pageKey: string;
}

export function extraMap(state: QvNavigationState): Readonly<Record<string, unknown>> {
  return state.extra ?? {};
}

/** Path parameters, then query parameters, then extra data; later sources win. */
export function allParams(state: QvNavigationState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: QvNavigationState): TransitionInfo {
  const info = extraMap(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}
