// The bar of the coffee order screen and the investor home: home is this screen.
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
import { NAV_DARK, NAV_GREY, NavBarLayout } from './NavBarLayout';
import { NavBar1Model } from './NavBar1Model';

const scope = componentScope('NavBar1');

export function NavBar1Widget() {
  useCreateModel(() => new NavBar1Model());
  useRebuildAfterFirstFrame();
  useQvAppState();
  const router = useQvRouter();
  return (
    <NavBarLayout
      homeColor={NAV_DARK}
      personColor={NAV_GREY}
      onHome={() => console.debug('IconButton pressed ...')}
      onMiddle={async () => {
        logFirebaseEvent(eventName(scope, 'MiddleButton', 'ON_TAP'));
        logFirebaseEvent(stepEventName('MiddleButton', 'navigateTo'));
        router.pushNamed('cart');
      }}
      onPerson={async () => {
        logFirebaseEvent(eventName(scope, iconControl('person'), 'ON_TAP'));
        logFirebaseEvent(stepEventName('IconButton', 'navigateTo'));
        router.goNamed('myprofile');
      }}
    />
  );
}
