// The app's routes: the root "/" with the thirteen screens below it. The app's start-up hands the
// table to the router, so the navigation kit never imports a screen.
import React, { type ReactNode } from 'react';

import { OnboardingWidget } from './onboarding/OnboardingWidget';
import { mayHoldStoredSignIn } from './backend/authPersistence';
import { firebaseWanted } from './backend/firebaseApp';
import { QvRoute, type AppStateNotifier, type QvParameters } from './quilvar/nav';
import { lazyScreen } from './quilvar/nav/lazyScreen';
import { AfterBackendStart } from './root/AfterBackendStart';
import { RootScreen } from './root/RootScreen';
import { currentUserDocument } from './auth';
import { isStaff } from './myprofile/isStaff';

/** A screen's code, loaded together with the store client it reads with (the web loads both later). */
function withBackend<M>(screen: Promise<M>): Promise<M> {
  return Promise.all([screen, firebaseWanted()]).then(([module]) => module);
}

/** The page of a route that reads documents: built once the store client has started. */
function backendPage(build: (params: QvParameters) => ReactNode) {
  return function BackendPage(params: QvParameters) {
    return <AfterBackendStart build={() => build(params)} />;
  };
}

// Every screen but the first a visitor sees is loaded when it is first shown.
const BudgetDetailsWidget = lazyScreen(
  () => withBackend(import('./budget_details/BudgetDetailsWidget')),
  (m) => m.BudgetDetailsWidget,
);
const BusinessPageWidget = lazyScreen(
  () => withBackend(import('./business_page/BusinessPageWidget')),
  (m) => m.BusinessPageWidget,
);
const CartWidget = lazyScreen(
  () => withBackend(import('./cart/CartWidget')),
  (m) => m.CartWidget,
);
const Home2Widget = lazyScreen(
  () => withBackend(import('./home2/Home2Widget')),
  (m) => m.Home2Widget,
);
const HomePageWidget = lazyScreen(
  () => withBackend(import('./home_page/HomePageWidget')),
  (m) => m.HomePageWidget,
);
const HomeStaffWidget = lazyScreen(
  () => withBackend(import('./home_staff/HomeStaffWidget')),
  (m) => m.HomeStaffWidget,
);
const InvestmentListWidget = lazyScreen(
  () => withBackend(import('./investment_list/InvestmentListWidget')),
  (m) => m.InvestmentListWidget,
);
const LoginWidget = lazyScreen(
  () => withBackend(import('./login/LoginWidget')),
  (m) => m.LoginWidget,
);
const MyprofileWidget = lazyScreen(
  () => withBackend(import('./myprofile/MyprofileWidget')),
  (m) => m.MyprofileWidget,
);
const OrderBoardWidget = lazyScreen(
  () => withBackend(import('./order_board/OrderBoardWidget')),
  (m) => m.OrderBoardWidget,
);
const ProductDetailWidget = lazyScreen(
  () => withBackend(import('./product_detail/ProductDetailWidget')),
  (m) => m.ProductDetailWidget,
);
const ProfileWidget = lazyScreen(
  () => withBackend(import('./profile/ProfileWidget')),
  (m) => m.ProfileWidget,
);

export function qvRouteTable(appState: AppStateNotifier): QvRoute {
  // With a stored sign-in the root most likely shows the coffee screen: its code loads beside the
  // SDK's rather than after the user's document has arrived.
  if (mayHoldStoredSignIn()) void Home2Widget.preload();
  const rootScreen = () => (
    <RootScreen
      loggedIn={appState.loggedIn}
      staffScreen={HomeStaffWidget}
      customerScreen={Home2Widget}
    />
  );
  return new QvRoute({
    name: '_initialize',
    path: '/',
    // The user's document usually arrives before the splash ends, whose notification builds the
    // page and its title again.
    title: () =>
      !appState.loggedIn ? 'Welcome' : isStaff(currentUserDocument) ? 'Staff Feed' : 'Coffee Menu',
    builder: rootScreen,
    routes: [
      new QvRoute({
        name: 'Onboarding',
        path: 'onboarding',
        title: 'Welcome',
        builder: () => <OnboardingWidget />,
      }),
      new QvRoute({
        name: 'homePage',
        path: 'homePage',
        title: 'Investor Home',
        requireAuth: true,
        builder: backendPage(() => <HomePageWidget />),
      }),
      new QvRoute({
        name: 'InvestmentList',
        path: 'investmentList',
        title: 'Investment Opportunities',
        ownHeading: true,
        builder: backendPage(() => <InvestmentListWidget />),
      }),
      new QvRoute({
        name: 'budgetDetails',
        path: 'investmentdetails',
        title: 'Sales',
        ownHeading: true,
        builder: backendPage((params) => (
          <BudgetDetailsWidget business={params.getRefParam('business', ['business'])} />
        )),
      }),
      new QvRoute({
        name: 'BusinessPage',
        path: 'businessPage',
        title: 'Business',
        ownHeading: true,
        builder: backendPage((params) => (
          <BusinessPageWidget businessID={params.getRefParam('businessID', ['business'])} />
        )),
      }),
      new QvRoute({
        name: 'Profile',
        path: 'profile',
        title: 'My Profile',
        ownHeading: true,
        builder: backendPage(() => <ProfileWidget />),
      }),
      new QvRoute({
        name: 'Home2',
        path: 'home',
        title: 'Coffee Menu',
        builder: backendPage(() => <Home2Widget />),
      }),
      new QvRoute({
        name: 'ProductDetail',
        path: 'productDetail',
        title: 'Product',
        ownHeading: true,
        builder: backendPage((params) => (
          <ProductDetailWidget productRef={params.getRefParam('productRef', ['menu'])} />
        )),
      }),
      new QvRoute({
        name: 'HomeStaff',
        path: 'homeStaff',
        title: 'Staff Feed',
        builder: backendPage(() => <HomeStaffWidget />),
      }),
      new QvRoute({
        name: 'OrderBoard',
        path: 'orderBoard',
        title: 'Order Board',
        ownHeading: true,
        requireAuth: true,
        builder: backendPage(() => <OrderBoardWidget />),
      }),
      new QvRoute({
        name: 'cart',
        path: 'cart',
        title: 'Cart',
        builder: backendPage(() => <CartWidget />),
      }),
      new QvRoute({
        name: 'myprofile',
        path: 'myprofile',
        title: 'Profile',
        ownHeading: true,
        builder: backendPage(() => <MyprofileWidget />),
      }),
      new QvRoute({
        name: 'Login',
        path: 'login',
        title: 'Login',
        ownHeading: true,
        builder: backendPage(() => <LoginWidget />),
      }),
    ],
  });
}
