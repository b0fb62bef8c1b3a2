// The app's routes: the root "/" with the thirteen screens below it. The app's start-up hands the
// table to the router, so the navigation kit never imports a screen.
import React from 'react';

import { OnboardingWidget } from './onboarding/OnboardingWidget';
import { QvRoute, type AppStateNotifier } from './quilvar/nav';
import { lazyScreen } from './quilvar/nav/lazyScreen';
import { RootScreen } from './root/RootScreen';
import { currentUserDocument } from './auth';
import { isStaff } from './myprofile/isStaff';

// Every screen but the first a visitor sees is loaded when it is first shown.
const BudgetDetailsWidget = lazyScreen(
  () => import('./budget_details/BudgetDetailsWidget'),
  (m) => m.BudgetDetailsWidget,
);
const BusinessPageWidget = lazyScreen(
  () => import('./business_page/BusinessPageWidget'),
  (m) => m.BusinessPageWidget,
);
const CartWidget = lazyScreen(
  () => import('./cart/CartWidget'),
  (m) => m.CartWidget,
);
const Home2Widget = lazyScreen(
  () => import('./home2/Home2Widget'),
  (m) => m.Home2Widget,
);
const HomePageWidget = lazyScreen(
  () => import('./home_page/HomePageWidget'),
  (m) => m.HomePageWidget,
);
const HomeStaffWidget = lazyScreen(
  () => import('./home_staff/HomeStaffWidget'),
  (m) => m.HomeStaffWidget,
);
const InvestmentListWidget = lazyScreen(
  () => import('./investment_list/InvestmentListWidget'),
  (m) => m.InvestmentListWidget,
);
const LoginWidget = lazyScreen(
  () => import('./login/LoginWidget'),
  (m) => m.LoginWidget,
);
const MyprofileWidget = lazyScreen(
  () => import('./myprofile/MyprofileWidget'),
  (m) => m.MyprofileWidget,
);
const OrderBoardWidget = lazyScreen(
  () => import('./order_board/OrderBoardWidget'),
  (m) => m.OrderBoardWidget,
);
const ProductDetailWidget = lazyScreen(
  () => import('./product_detail/ProductDetailWidget'),
  (m) => m.ProductDetailWidget,
);
const ProfileWidget = lazyScreen(
  () => import('./profile/ProfileWidget'),
  (m) => m.ProfileWidget,
);

export function qvRouteTable(appState: AppStateNotifier): QvRoute {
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
        builder: () => <HomePageWidget />,
      }),
      new QvRoute({
        name: 'InvestmentList',
        path: 'investmentList',
        title: 'Investment Opportunities',
        ownHeading: true,
        builder: () => <InvestmentListWidget />,
      }),
      new QvRoute({
        name: 'budgetDetails',
        path: 'investmentdetails',
        title: 'Sales',
        ownHeading: true,
        builder: (params) => (
          <BudgetDetailsWidget business={params.getRefParam('business', ['business'])} />
        ),
      }),
      new QvRoute({
        name: 'BusinessPage',
        path: 'businessPage',
        title: 'Business',
        ownHeading: true,
        builder: (params) => (
          <BusinessPageWidget businessID={params.getRefParam('businessID', ['business'])} />
        ),
      }),
      new QvRoute({
        name: 'Profile',
        path: 'profile',
        title: 'My Profile',
        ownHeading: true,
        builder: () => <ProfileWidget />,
      }),
      new QvRoute({
        name: 'Home2',
        path: 'home',
        title: 'Coffee Menu',
        builder: () => <Home2Widget />,
      }),
      new QvRoute({
        name: 'ProductDetail',
        path: 'productDetail',
        title: 'Product',
        ownHeading: true,
        builder: (params) => (
          <ProductDetailWidget productRef={params.getRefParam('productRef', ['menu'])} />
        ),
      }),
      new QvRoute({
        name: 'HomeStaff',
        path: 'homeStaff',
        title: 'Staff Feed',
        builder: () => <HomeStaffWidget />,
      }),
      new QvRoute({
        name: 'OrderBoard',
        path: 'orderBoard',
        title: 'Order Board',
        ownHeading: true,
        requireAuth: true,
        builder: () => <OrderBoardWidget />,
      }),
      new QvRoute({
        name: 'cart',
        path: 'cart',
        title: 'Cart',
        builder: () => <CartWidget />,
      }),
      new QvRoute({
        name: 'myprofile',
        path: 'myprofile',
        title: 'Profile',
        ownHeading: true,
        builder: () => <MyprofileWidget />,
      }),
      new QvRoute({
        name: 'Login',
        path: 'login',
        title: 'Login',
        ownHeading: true,
        builder: () => <LoginWidget />,
      }),
    ],
  });
}
