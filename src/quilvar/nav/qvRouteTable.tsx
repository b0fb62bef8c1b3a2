// The app's routes: the root "/" with the twelve screens below it.
import React from 'react';

import { CartWidget } from '../../cart/CartWidget';
import { NavBar1Widget } from '../../components/nav_bar1/NavBar1Widget';
import { PlaceholderScreen } from '../../components/placeholders/PlaceholderScreen';
import { Home2Widget } from '../../home2/Home2Widget';
import { HomeStaffWidget } from '../../home_staff/HomeStaffWidget';
import { LoginWidget } from '../../login/LoginWidget';
import { MyprofileWidget } from '../../myprofile/MyprofileWidget';
import { OnboardingWidget } from '../../onboarding/OnboardingWidget';
import { ProductDetailWidget } from '../../product_detail/ProductDetailWidget';
import type { AppStateNotifier } from './AppStateNotifier';
import { QvRoute } from './QvRoute';

export function qvRouteTable(appState: AppStateNotifier): QvRoute {
  const rootScreen = () => (appState.loggedIn ? <HomeStaffWidget /> : <OnboardingWidget />);
  return new QvRoute({
    name: '_initialize',
    path: '/',
    builder: rootScreen,
    routes: [
      new QvRoute({ name: 'Onboarding', path: 'onboarding', builder: () => <OnboardingWidget /> }),
      new QvRoute({
        name: 'homePage',
        path: 'homePage',
        requireAuth: true,
        builder: () => (
          <PlaceholderScreen screenName="HomePageWidget" bottomBar={<NavBar1Widget />} />
        ),
      }),
      new QvRoute({
        name: 'InvestmentList',
        path: 'investmentList',
        builder: () => <PlaceholderScreen screenName="InvestmentListWidget" />,
      }),
      new QvRoute({
        name: 'budgetDetails',
        path: 'investmentdetails',
        builder: (params) => (
          <PlaceholderScreen
            screenName="BudgetDetailsWidget"
            params={{ business: params.getRefParam('business', ['business']) }}
          />
        ),
      }),
      new QvRoute({
        name: 'BusinessPage',
        path: 'businessPage',
        builder: (params) => (
          <PlaceholderScreen
            screenName="BusinessPageWidget"
            params={{ businessID: params.getRefParam('businessID', ['business']) }}
          />
        ),
      }),
      new QvRoute({
        name: 'Profile',
        path: 'profile',
        builder: () => <PlaceholderScreen screenName="ProfileWidget" />,
      }),
      new QvRoute({
        name: 'Home2',
        path: 'home',
        builder: () => <Home2Widget />,
      }),
      new QvRoute({
        name: 'ProductDetail',
        path: 'productDetail',
        builder: (params) => (
          <ProductDetailWidget productRef={params.getRefParam('productRef', ['menu'])} />
        ),
      }),
      new QvRoute({ name: 'HomeStaff', path: 'homeStaff', builder: () => <HomeStaffWidget /> }),
      new QvRoute({
        name: 'cart',
        path: 'cart',
        builder: () => <CartWidget />,
      }),
      new QvRoute({
        name: 'myprofile',
        path: 'myprofile',
        builder: () => <MyprofileWidget />,
      }),
      new QvRoute({
        name: 'Login',
        path: 'login',
        builder: () => <LoginWidget />,
      }),
    ],
  });
}
