// The bar of the coffee order screen and the investor home: home is this screen.
import React from 'react';

import { componentScope } from '../../backend/analytics';
import { useCreateModel } from '../../quilvar/models';
import { useQvRouter } from '../../quilvar/nav';
import { useRebuildAfterFirstFrame } from '../../quilvar/nav/useScreenView';
import { NAV_DARK, NAV_GREY, NavBarLayout } from './NavBarLayout';
import { NavBar1Model } from './NavBar1Model';
import { middleTap, personTap } from './navBarTaps';

const scope = componentScope('NavBar1');

export function NavBar1Widget() {
  useCreateModel(() => new NavBar1Model());
  useRebuildAfterFirstFrame();
  const router = useQvRouter();
  return (
    <NavBarLayout
      homeColor={NAV_DARK}
      personColor={NAV_GREY}
      onHome={() => console.debug('IconButton pressed ...')}
      onMiddle={middleTap(scope, () => router.pushNamed('cart'))}
      onPerson={personTap(scope, () => router.goNamed('myprofile'))}
    />
  );
}
