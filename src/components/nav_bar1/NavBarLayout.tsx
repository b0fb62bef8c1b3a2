// The look all three bottom bars share: a pale panel with home, the raised cafe button and person.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { QuilvarIconButton } from '../../quilvar/controls/QuilvarIconButton';
import { QvIcons } from '../../quilvar/icons';
import { readableColors } from '../../quilvar/theme';

export const NAV_DARK = '#111417';
export const NAV_BLACK = '#000000';
export const NAV_GREY = readableColors.inactiveBarIcon;

export interface NavBarLayoutProps {
  homeColor: string;
  personColor: string;
  onHome: () => Promise<void> | void;
  onMiddle: () => Promise<void> | void;
  onPerson: () => Promise<void> | void;
}

export function NavBarLayout({
  homeColor,
  personColor,
  onHome,
  onMiddle,
  onPerson,
}: NavBarLayoutProps) {
  return (
    <View style={styles.strip}>
      <View style={styles.panel} />
      <View style={styles.buttons}>
        <QuilvarIconButton
          accessibilityLabel="Home"
          icon={{ icon: QvIcons.homeRounded, size: 24, color: homeColor }}
          buttonSize={50}
          borderRadius={30}
          borderColor="transparent"
          borderWidth={1}
          showLoadingIndicator={false}
          onPressed={onHome}
        />
        <View style={styles.raised}>
          <QuilvarIconButton
            accessibilityLabel="Cart"
            icon={{ icon: QvIcons.localCafeOutlined, size: 30, color: '#FFFFFF' }}
            buttonSize={60}
            borderRadius={25}
            fillColor="#846046"
            borderColor="transparent"
            borderWidth={1}
            showLoadingIndicator={false}
            onPressed={onMiddle}
          />
        </View>
        <QuilvarIconButton
          accessibilityLabel="Profile"
          icon={{ icon: QvIcons.person, size: 24, color: personColor }}
          buttonSize={50}
          borderRadius={30}
          borderColor="transparent"
          borderWidth={1}
          showLoadingIndicator={false}
          onPressed={onPerson}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', height: 90, backgroundColor: 'transparent' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 80,
    backgroundColor: '#EFF7F5',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
  },
  raised: { marginBottom: 10 },
});
