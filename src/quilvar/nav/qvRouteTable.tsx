// The app's routes: the root "/" with the twelve screens below it.
import React from 'react';

import { NavBar1Widget } from '../../components/nav_bar1/NavBar1Widget';
import { NavBar12Widget } from '../../components/nav_bar12/NavBar12Widget';
import { NavBar13Widget } from '../../components/nav_bar13/NavBar13Widget';
import { PlaceholderScreen } from '../../components/placeholders/PlaceholderScreen';
import { LoginWidget } from '../../login/LoginWidget';
import { OnboardingWidget } from '../../onboarding/OnboardingWidget';
import type { AppStateNotifier } from './AppStateNotifier';
import { QvRoute } from './QvRoute';

function OnboardingScreen() {
  return <OnboardingWidget />;
}

function HomeStaffScreen() {
  return <PlaceholderScreen screenName="HomeStaffWidget" />;
}

export function qvRouteTable(appState: AppStateNotifier): QvRoute {
  const rootScreen = () => (appState.loggedIn ? <HomeStaffScreen /> : <OnboardingScreen />);
  return new QvRoute({
    name: '_initialize',
    path: '/',
    builder: rootScreen,
    routes: [
      new QvRoute({ name: 'Onboarding', path: 'onboarding', builder: () => <OnboardingScreen /> }),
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
        builder: () => <PlaceholderScreen screenName="Home2Widget" bottomBar={<NavBar1Widget />} />,
      }),
      new QvRoute({
        name: 'ProductDetail',
        path: 'productDetail',
        builder: (params) => (
          <PlaceholderScreen
            screenName="ProductDetailWidget"
            params={{ productRef: params.getRefParam('productRef', ['menu']) }}
          />
        ),
      }),
      new QvRoute({ name: 'HomeStaff', path: 'homeStaff', builder: () => <HomeStaffScreen /> }),
      new QvRoute({
        name: 'cart',
        path: 'cart',
        builder: () => <PlaceholderScreen screenName="CartWidget" bottomBar={<NavBar12Widget />} />,
      }),
      new QvRoute({
        name: 'myprofile',
        path: 'myprofile',
        builder: () => (
          <PlaceholderScreen screenName="MyprofileWidget" bottomBar={<NavBar13Widget />} />
        ),
      }),
      new QvRoute({
        name: 'Login',
        path: 'login',
        builder: () => <LoginWidget />,
      }),
    ],
  });
}
