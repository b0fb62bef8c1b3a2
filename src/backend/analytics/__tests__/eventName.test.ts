import {
  MAX_EVENT_NAME_LENGTH,
  buttonControl,
  componentScope,
  eventName,
  iconControl,
  pageScope,
  stepEventName,
  type ActionStep,
  type ActionTrigger,
} from '../eventName';

type Scope = ['page' | 'comp', string];

const scopeOf = ([kind, name]: Scope) => (kind === 'page' ? pageScope(name) : componentScope(name));

// Every trigger event the screens log, from their screen or component name, control and trigger.
const triggerEvents: [Scope, string, ActionTrigger, string][] = [
  [
    ['page', 'HomeStaff'],
    'ToggleIcon_l3ae03b5',
    'ON_TOGGLE',
    'HOME_STAFF_ToggleIcon_l3ae03b5_ON_TOGGLE',
  ],
  [
    ['page', 'ProductDetail'],
    iconControl('arrow_back_rounded'),
    'ON_TAP',
    'PRODUCT_DETAIL_arrow_back_rounded_ICN_ON',
  ],
  [['page', 'HomeStaff'], 'Image_olwhtw9n', 'ON_TAP', 'HOME_STAFF_PAGE_Image_olwhtw9n_ON_TAP'],
  [
    ['page', 'HomeStaff'],
    'FloatingActionButton_dk1bgwho',
    'ON_TAP',
    'HOME_STAFF_FloatingActionButton_dk1bgwho',
  ],
  [
    ['page', 'HomeStaff'],
    'CircleImage_0qt5y2d3',
    'ON_TAP',
    'HOME_STAFF_CircleImage_0qt5y2d3_ON_TAP',
  ],
  [['page', 'Home2'], 'addToCartButton', 'ON_TAP', 'HOME2_PAGE_addToCartButton_ON_TAP'],
  [['page', 'Home2'], 'Image_ilhynrsi', 'ON_TAP', 'HOME2_PAGE_Image_ilhynrsi_ON_TAP'],
  [['page', 'Home2'], 'Column_anr6jntg', 'ON_TAP', 'HOME2_PAGE_Column_anr6jntg_ON_TAP'],
  [
    ['page', 'ProductDetail'],
    'addCartButton',
    'ON_TAP',
    'PRODUCT_DETAIL_PAGE_addCartButton_ON_TAP',
  ],
  [['page', 'cart'], 'Row_j9lxm6zg', 'ON_TAP', 'CART_PAGE_Row_j9lxm6zg_ON_TAP'],
  [['page', 'cart'], 'Icon_wrzftf11', 'ON_TAP', 'CART_PAGE_Icon_wrzftf11_ON_TAP'],
  [['page', 'homePage'], 'homePage', 'ON_INIT_STATE', 'HOME_PAGE_PAGE_homePage_ON_INIT_STATE'],
  [
    ['page', 'homePage'],
    'Container_hf4h3vyx',
    'ON_TAP',
    'HOME_PAGE_PAGE_Container_hf4h3vyx_ON_TAP',
  ],
  [
    ['page', 'homePage'],
    'Container_4tsxl944',
    'ON_TAP',
    'HOME_PAGE_PAGE_Container_4tsxl944_ON_TAP',
  ],
  [['page', 'homePage'], 'Column_uqo6bffl', 'ON_TAP', 'HOME_PAGE_PAGE_Column_uqo6bffl_ON_TAP'],
  [['page', 'InvestmentList'], 'Button-Reserve', 'ON_TAP', 'INVESTMENT_LIST_Button-Reserve_ON_TAP'],
  [
    ['page', 'BusinessPage'],
    iconControl('arrow_back_rounded'),
    'ON_TAP',
    'BUSINESS_arrow_back_rounded_ICN_ON_TAP',
  ],
  [
    ['page', 'BusinessPage'],
    buttonControl('Invest Now'),
    'ON_TAP',
    'BUSINESS_PAGE_PAGE_INVEST_NOW_BTN_ON_TAP',
  ],
  [
    ['page', 'budgetDetails'],
    'Icon_92wlfmum',
    'ON_TAP',
    'BUDGET_DETAILS_PAGE_Icon_92wlfmum_ON_TAP',
  ],
  [
    ['page', 'Login'],
    buttonControl('Login with Facebook'),
    'ON_TAP',
    'LOGIN_LOGIN_WITH_FACEBOOK_BTN_ON_TAP',
  ],
  [
    ['page', 'Login'],
    buttonControl('Sign in with Apple'),
    'ON_TAP',
    'LOGIN_PAGE_SIGN_IN_WITH_APPLE_BTN_ON_TAP',
  ],
  [
    ['page', 'Onboarding'],
    buttonControl('Get Started'),
    'ON_TAP',
    'ONBOARDING_PAGE_GET_STARTED_BTN_ON_TAP',
  ],
  [['page', 'Profile'], buttonControl('Log Out'), 'ON_TAP', 'PROFILE_PAGE_LOG_OUT_BTN_ON_TAP'],
  [['page', 'Profile'], 'Column_pj126n30', 'ON_TAP', 'PROFILE_PAGE_Column_pj126n30_ON_TAP'],
  [['page', 'myprofile'], buttonControl('Log Out'), 'ON_TAP', 'MYPROFILE_PAGE_LOG_OUT_BTN_ON_TAP'],
  [['page', 'myprofile'], 'Image_hyz1h6w1', 'ON_TAP', 'MYPROFILE_PAGE_Image_hyz1h6w1_ON_TAP'],
  [
    ['page', 'myprofile'],
    'Container_w1ecy0ct',
    'ON_TAP',
    'MYPROFILE_PAGE_Container_w1ecy0ct_ON_TAP',
  ],
  [['comp', 'NavBar1'], iconControl('person'), 'ON_TAP', 'NAV_BAR1_COMP_person_ICN_ON_TAP'],
  [['comp', 'NavBar1'], 'MiddleButton', 'ON_TAP', 'NAV_BAR1_COMP_MiddleButton_ON_TAP'],
  [
    ['comp', 'NavBar12'],
    iconControl('home_rounded'),
    'ON_TAP',
    'NAV_BAR12_COMP_home_rounded_ICN_ON_TAP',
  ],
  [
    ['comp', 'NavBar13'],
    iconControl('home_rounded'),
    'ON_TAP',
    'NAV_BAR13_COMP_home_rounded_ICN_ON_TAP',
  ],
  [
    ['comp', 'Logout'],
    iconControl('close_rounded'),
    'ON_TAP',
    'LOGOUT_COMP_close_rounded_ICN_ON_TAP',
  ],
  [
    ['comp', 'Logout'],
    buttonControl('Order Screen'),
    'ON_TAP',
    'LOGOUT_COMP_ORDER_SCREEN_BTN_ON_TAP',
  ],
  [['comp', 'Logout'], buttonControl('Log Out'), 'ON_TAP', 'LOGOUT_COMP_LOG_OUT_BTN_ON_TAP'],
  [
    ['comp', 'Invest'],
    buttonControl('Inquire Now'),
    'ON_TAP',
    'INVEST_COMP_INQUIRE_NOW_BTN_ON_TAP',
  ],
  [
    ['comp', 'Congratspayment'],
    iconControl('close'),
    'ON_TAP',
    'CONGRATSPAYMENT_COMP_close_ICN_ON_TAP',
  ],
];

describe('eventName', () => {
  it.each(triggerEvents)('%j %s %s is %s', (scope, control, trigger, expected) => {
    const name = eventName(scopeOf(scope), control, trigger);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(MAX_EVENT_NAME_LENGTH);
  });

  it('cuts a component name after 40 characters (components have no short scope)', () => {
    expect(eventName('CONGRATSPAYMENT_COMP', 'Container_abcdefgh', 'ON_TAP')).toBe(
      'CONGRATSPAYMENT_COMP_Container_abcdefgh_',
    );
  });
});

describe('scopes and controls', () => {
  it.each([
    [pageScope('Home2'), 'HOME2_PAGE'],
    [pageScope('homePage'), 'HOME_PAGE_PAGE'],
    [pageScope('BusinessPage'), 'BUSINESS_PAGE_PAGE'],
    [pageScope('HomeStaff'), 'HOME_STAFF_PAGE'],
    [pageScope('ProductDetail'), 'PRODUCT_DETAIL_PAGE'],
    [componentScope('Logout'), 'LOGOUT_COMP'],
    [componentScope('NavBar12'), 'NAV_BAR12_COMP'],
    [buttonControl('Log Out'), 'LOG_OUT_BTN'],
    [buttonControl('Invest Now'), 'INVEST_NOW_BTN'],
    [iconControl('arrow_back_rounded'), 'arrow_back_rounded_ICN'],
  ])('%s', (formed, expected) => expect(formed).toBe(expected));
});

describe('stepEventName', () => {
  const steps: [string, ActionStep, string][] = [
    ['addToCartButton', 'updateAppState', 'addToCartButton_update_app_state'],
    ['addToCartButton', 'showSnackBar', 'addToCartButton_show_snack_bar'],
    ['addCartButton', 'updateAppState', 'addCartButton_update_app_state'],
    ['IconButton', 'navigateTo', 'IconButton_navigate_to'],
    ['Icon', 'navigateBack', 'Icon_navigate_back'],
    ['Image', 'expandImage', 'Image_expand_image'],
    ['Row', 'bottomSheet', 'Row_bottom_sheet'],
    ['ToggleIcon', 'backendCall', 'ToggleIcon_backend_call'],
    ['Button', 'auth', 'Button_auth'],
    ['Container', 'sendEmail', 'Container_send_email'],
    ['FloatingActionButton', 'alertDialog', 'FloatingActionButton_alert_dialog'],
    ['FloatingActionButton', 'uploadMedia', 'FloatingActionButton_upload_media_to_fir'],
    ['Button', 'waitDelay', 'Button_wait__delay'],
    ['IconButton', 'closeDialog', 'IconButton_close_dialog,_drawer,_etc'],
    ['Button-Reserve', 'navigateTo', 'Button-Reserve_navigate_to'],
    ['homePage', 'updateAppState', 'homePage_update_app_state'],
  ];
  it.each(steps)('%s before %s is %s', (control, step, expected) => {
    expect(stepEventName(control, step)).toBe(expected);
  });
});
