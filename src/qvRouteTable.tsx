// The app's routes: the root "/" with the twelve screens below it. The app's start-up hands the
// table to the router, so the navigation kit never imports a screen.
import React from 'react';

import { BudgetDetailsWidget } from './budget_details/BudgetDetailsWidget';
import { BusinessPageWidget } from './business_page/BusinessPageWidget';
import { CartWidget } from './cart/CartWidget';
import { Home2Widget } from './home2/Home2Widget';
import { HomePageWidget } from './home_page/HomePageWidget';
import { HomeStaffWidget } from './home_staff/HomeStaffWidget';
import { InvestmentListWidget } from './investment_list/InvestmentListWidget';
import { LoginWidget } from './login/LoginWidget';
import { MyprofileWidget } from './myprofile/MyprofileWidget';
import { OnboardingWidget } from './onboarding/OnboardingWidget';
import { ProductDetailWidget } from './product_detail/ProductDetailWidget';
import { ProfileWidget } from './profile/ProfileWidget';
import { QvRoute, type AppStateNotifier } from './quilvar/nav';

export function qvRouteTable(appState: AppStateNotifier): QvRoute {
  const rootScreen = () => (appState.loggedIn ? <HomeStaffWidget /> : <OnboardingWidget />);
  return new QvRoute({
    name: '_initialize',
    path: '/',
    title: () => (appState.loggedIn ? 'Staff Feed' : 'Welcome'),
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
        builder: () => <InvestmentListWidget />,
      }),
      new QvRoute({
        name: 'budgetDetails',
        path: 'investmentdetails',
        title: 'Sales',
        builder: (params) => (
          <BudgetDetailsWidget business={params.getRefParam('business', ['business'])} />
        ),
      }),
      new QvRoute({
        name: 'BusinessPage',
        path: 'businessPage',
        title: 'Business',
        builder: (params) => (
          <BusinessPageWidget businessID={params.getRefParam('businessID', ['business'])} />
        ),
      }),
      new QvRoute({
        name: 'Profile',
        path: 'profile',
        title: 'My Profile',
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
        name: 'cart',
        path: 'cart',
        title: 'Cart',
        builder: () => <CartWidget />,
      }),
      new QvRoute({
        name: 'myprofile',
        path: 'myprofile',
        title: 'Profile',
        builder: () => <MyprofileWidget />,
      }),
      new QvRoute({
        name: 'Login',
        path: 'login',
        title: 'Login',
        builder: () => <LoginWidget />,
      }),
    ],
  });
}
