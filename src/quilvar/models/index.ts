export {
  createModel,
  emptyModelContext,
  QuilvarModel,
  type ModelContext,
  type ModelType,
} from './QuilvarModel';
export { ModelProvider, useCreateModel, useModelContext, wrapWithModel } from './ModelProvider';
export { Curves, type Curve } from './curves';
export {
  effectValueAt,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  type AnimationEffect,
  type Offset,
} from './animationEffects';
export {
  AnimationInfo,
  AnimationTrigger,
  createAnimation,
  setupAnimations,
  type AnimationAdapter,
} from './AnimationInfo';
export { AnimateOnPageLoad, animateOnPageLoad } from './AnimateOnPageLoad';
export { isReducedMotion, subscribeReducedMotion, useReducedMotion } from './reducedMotion';
