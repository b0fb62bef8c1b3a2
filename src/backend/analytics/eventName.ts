// Names of action events. Every analytics event name is at most 40 characters.

export const MAX_EVENT_NAME_LENGTH = 40;

export type ActionTrigger = 'ON_TAP' | 'ON_TOGGLE' | 'ON_INIT_STATE';

const PAGE_SUFFIX = '_PAGE';
const COMP_SUFFIX = '_COMP';

/** "HomeStaff" → "HOME_STAFF", "homePage" → "HOME_PAGE", "NavBar1" → "NAV_BAR1". */
export function upperSnake(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[\s-]+/g, '_')
    .toUpperCase();
}

/** The scope of a full screen: "HomeStaff" → "HOME_STAFF_PAGE", "homePage" → "HOME_PAGE_PAGE". */
export function pageScope(screenName: string): string {
  return `${upperSnake(screenName)}${PAGE_SUFFIX}`;
}

/** The scope of a sheet, placeholder or bar: "NavBar1" → "NAV_BAR1_COMP". */
export function componentScope(componentName: string): string {
  return `${upperSnake(componentName)}${COMP_SUFFIX}`;
}

/** A button with a caption: "Log Out" → "LOG_OUT_BTN". */
export function buttonControl(caption: string): string {
  return `${caption.trim().toUpperCase().replace(/\s+/g, '_')}_BTN`;
}

/** An icon button: "arrow_back_rounded" → "arrow_back_rounded_ICN". */
export function iconControl(iconName: string): string {
  return `${iconName}_ICN`;
}

function cut(name: string): string {
  return name.slice(0, MAX_EVENT_NAME_LENGTH);
}

/** A screen's scope without "_PAGE" and without a trailing "Page" word: "BUSINESS_PAGE_PAGE" → "BUSINESS". */
function shortPageScope(scope: string): string {
  const screen = scope.slice(0, -PAGE_SUFFIX.length);
  return screen.endsWith(PAGE_SUFFIX) ? screen.slice(0, -PAGE_SUFFIX.length) : screen;
}

/**
 * The trigger event of an action: scope, control and trigger joined by "_". A screen's name that
 * would pass 40 characters uses the screen's short scope, and is cut after 40 if still too long.
 */
export function eventName(scope: string, control: string, trigger: ActionTrigger): string {
  const name = `${scope}_${control}_${trigger}`;
  if (name.length <= MAX_EVENT_NAME_LENGTH) return name;
  if (scope.endsWith(PAGE_SUFFIX)) return cut(`${shortPageScope(scope)}_${control}_${trigger}`);
  return cut(name);
}

/** The kinds of action step and the suffix each adds to its control's name. */
export const ACTION_STEPS = {
  updateAppState: 'update_app_state',
  showSnackBar: 'show_snack_bar',
  navigateTo: 'navigate_to',
  navigateBack: 'navigate_back',
  expandImage: 'expand_image',
  bottomSheet: 'bottom_sheet',
  backendCall: 'backend_call',
  auth: 'auth',
  sendEmail: 'send_email',
  alertDialog: 'alert_dialog',
  uploadMedia: 'upload_media_to_firebase',
  waitDelay: 'wait__delay',
  closeDialog: 'close_dialog,_drawer,_etc',
} as const;

export type ActionStep = keyof typeof ACTION_STEPS;

/**
 * The event logged before one step of an action: the control's own name, or its kind when it has
 * none ("Button", "IconButton", ...), then "_" and the step, cut after 40 characters.
 */
export function stepEventName(control: string, step: ActionStep): string {
  return cut(`${control}_${ACTION_STEPS[step]}`);
}
