// The screen at "/": the staff dashboard for staff, the coffee order screen for every other
// signed-in user, onboarding for visitors.
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCurrentUserDocument } from '../auth';
import { isStaff } from '../myprofile/isStaff';
import { OnboardingWidget } from '../onboarding/OnboardingWidget';
import { LoadingRing } from '../quilvar/LoadingRing';

/** How long "/" waits for the user's document before it takes the user for a customer. */
export const roleWaitMs = 3000;

type Screens = {
  /** The staff dashboard. */
  staffScreen: ComponentType;
  /** The coffee order screen. */
  customerScreen: ComponentType;
};

function SignedInRoot({ staffScreen: StaffScreen, customerScreen: CustomerScreen }: Screens) {
  const userDocument = useCurrentUserDocument();
  // The role last seen: while signing out the document goes before the root is rebuilt for a
  // visitor, and the screen shown (with the log-out sheet open over it) must stay until then.
  const [lastStaff, setLastStaff] = useState<boolean | undefined>(undefined);
  const staffNow = userDocument === null ? undefined : isStaff(userDocument);
  if (staffNow !== undefined && staffNow !== lastStaff) setLastStaff(staffNow);
  const staff = staffNow ?? lastStaff;
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), roleWaitMs);
    return () => clearTimeout(timer);
  }, []);
  if (staff === undefined && !waited) {
    return (
      <View style={styles.waiting}>
        <LoadingRing accessibilityLabel="Loading" />
      </View>
    );
  }
  return staff === true ? <StaffScreen /> : <CustomerScreen />;
}

/** The screens are given by the route table, which loads them when first shown. */
export function RootScreen({ loggedIn, ...screens }: { loggedIn: boolean } & Screens) {
  return loggedIn ? <SignedInRoot {...screens} /> : <OnboardingWidget />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
