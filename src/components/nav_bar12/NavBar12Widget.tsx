// The bar of the cart screen: the middle button is this screen.
import React from 'react';

import { componentScope } from '../../backend/analytics';
import { useCreateModel } from '../../quilvar/models';
import { useQvRouter } from '../../quilvar/nav';
import { useRebuildAfterFirstFrame } from '../../quilvar/nav/useScreenView';
import { NAV_GREY, NavBarLayout } from '../nav_bar1/NavBarLayout';
import { homeTap, personTap } from '../nav_bar1/navBarTaps';
import { NavBar12Model } from './NavBar12Model';

const scope = componentScope('NavBar12');

export function NavBar12Widget() {
  useCreateModel(() => new NavBar12Model());
  useRebuildAfterFirstFrame();
  const router = useQvRouter();
  return (
    <NavBarLayout
      homeColor={NAV_GREY}
      personColor={NAV_GREY}
      onHome={homeTap(scope, () => router.pushNamed('Home2'))}
      onMiddle={() => console.debug('MiddleButton pressed ...')}
      onPerson={personTap(scope, () => router.pushNamed('myprofile'))}
    />
  );
}
