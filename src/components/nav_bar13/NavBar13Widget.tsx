// The bar of the customer profile: person is this screen.
import React from 'react';

import { componentScope } from '../../backend/analytics';
import { useCreateModel } from '../../quilvar/models';
import { useQvRouter } from '../../quilvar/nav';
import { useRebuildAfterFirstFrame } from '../../quilvar/nav/useScreenView';
import { NAV_BLACK, NAV_GREY, NavBarLayout } from '../nav_bar1/NavBarLayout';
import { homeTap, middleTap } from '../nav_bar1/navBarTaps';
import { NavBar13Model } from './NavBar13Model';

const scope = componentScope('NavBar13');

export function NavBar13Widget() {
  useCreateModel(() => new NavBar13Model());
  useRebuildAfterFirstFrame();
  const router = useQvRouter();
  return (
    <NavBarLayout
      homeColor={NAV_GREY}
      personColor={NAV_BLACK}
      onHome={homeTap(scope, () => router.pushNamed('Home2'))}
      onMiddle={middleTap(scope, () => router.pushNamed('cart'))}
      onPerson={() => console.debug('IconButton pressed ...')}
    />
  );
}
