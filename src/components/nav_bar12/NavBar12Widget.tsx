// The bar of the cart screen: the middle button is this screen.
import React from 'react';

import { useQvAppState } from '../../app_state';
import {
  componentScope,
  eventName,
  iconControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics';
import { useCreateModel } from '../../quilvar/models';
import { useQvRouter } from '../../quilvar/nav';
import { useRebuildAfterFirstFrame } from '../../quilvar/nav/useScreenView';
import { NAV_GREY, NavBarLayout } from '../nav_bar1/NavBarLayout';
import { NavBar12Model } from './NavBar12Model';

const scope = componentScope('NavBar12');

export function NavBar12Widget() {
  useCreateModel(() => new NavBar12Model());
  useRebuildAfterFirstFrame();
  useQvAppState();
  const router = useQvRouter();
  return (
    <NavBarLayout
      homeColor={NAV_GREY}
      personColor={NAV_GREY}
      onHome={async () => {
        logFirebaseEvent(eventName(scope, iconControl('home_rounded'), 'ON_TAP'));
        logFirebaseEvent(stepEventName('IconButton', 'navigateTo'));
        router.pushNamed('Home2');
      }}
      onMiddle={() => console.debug('MiddleButton pressed ...')}
      onPerson={async () => {
        logFirebaseEvent(eventName(scope, iconControl('person'), 'ON_TAP'));
        logFirebaseEvent(stepEventName('IconButton', 'navigateTo'));
        router.pushNamed('myprofile');
      }}
    />
  );
}
