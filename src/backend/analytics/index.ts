export { logFirebaseEvent } from './logFirebaseEvent';
export { logFirebaseAuthEvent, type SignInMethod } from './logFirebaseAuthEvent';
export {
  ACTION_STEPS,
  MAX_EVENT_NAME_LENGTH,
  buttonControl,
  componentScope,
  eventName,
  iconControl,
  pageScope,
  stepEventName,
  upperSnake,
  type ActionStep,
  type ActionTrigger,
} from './eventName';
export {
  MAX_PARAMETER_TEXT_LENGTH,
  eventParameters,
  type EventParameterValue,
  type EventParameters,
} from './eventParameters';
