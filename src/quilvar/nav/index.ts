// Navigation: the route table, redirects, the splash and the route parameter codec.
export { AppStateNotifier, type NotifierUser } from './AppStateNotifier';
export {
  createRouter,
  ERROR_PAGE,
  QvRouter,
  type NavigateOptions,
  type QvExtraPage,
  type QvPageParams,
} from './createRouter';
export {
  allParams,
  extraMap,
  transitionInfo,
  TransitionInfo,
  TRANSITION_INFO_KEY,
  type QvNavigationState,
} from './QvNavigationState';
export { QvParameters, type AsyncParamReader } from './QvParameters';
export { QvRoute, type QvRouterRoute } from './QvRoute';
export { QvRouterView } from './QvRouterView';
export { useMounted, useQvRouter } from './QvRouterContext';
export { deserializeParam, serializeParam } from './serializeParam';
export { withoutNulls } from './withoutNulls';
