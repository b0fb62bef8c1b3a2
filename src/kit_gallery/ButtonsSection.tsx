import React from 'react';
import { View } from 'react-native';

import {
  QuilvarIconButton,
  QvButtonWidget,
  ToggleIcon,
  type QvButtonOptions,
} from '../quilvar/controls';
import { QvIcon, QvIcons } from '../quilvar/icons';
import { LoadingRing } from '../quilvar/LoadingRing';
import { PlainNumberText } from '../quilvar/PlainNumberText';
import { QuilvarTheme } from '../quilvar/theme';
import { Caption, GallerySection, galleryStyles } from './GallerySection';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The buttons as the screens configure them, each with an action that takes a while. */
export function ButtonsSection() {
  const theme = QuilvarTheme.of();
  const [liked, setLiked] = React.useState(false);
  const [failures, setFailures] = React.useState(0);

  const getStarted: QvButtonOptions = {
    width: 240,
    height: 60,
    color: '#846046',
    borderRadius: 30,
    elevation: 2,
    textStyle: theme.titleSmall.override('Inter', {
      color: '#FFFFFF',
      fontSize: 20,
      fontWeight: 400,
    }),
  };
  const facebook: QvButtonOptions = {
    width: 230,
    height: 44,
    color: '#FFFFFF',
    elevation: 4,
    textStyle: theme.bodyMedium.override('Roboto', {
      color: '#1877F2',
      fontSize: 17,
      fontWeight: 500,
    }),
  };
  const apple: QvButtonOptions = {
    ...facebook,
    textStyle: theme.bodyMedium.override('Roboto', { color: '#000000', fontSize: 17 }),
  };
  const blackButton: QvButtonOptions = {
    width: 150,
    height: 44,
    color: theme.primary,
    textStyle: theme.titleSmall.override('Inter', { color: theme.primaryBtnText }),
    borderSide: { color: 'transparent', width: 1 },
  };

  return (
    <GallerySection title="Buttons">
      <View style={galleryStyles.sample}>
        <QvButtonWidget text="Get Started" onPressed={() => wait(1500)} options={getStarted} />
        <Caption>
          QvButtonWidget 240 × 60, radius 30, elevation 2; tap: busy for 1.5 s, taps ignored
        </Caption>
      </View>
      <View style={[galleryStyles.row, galleryStyles.sample]}>
        <QvButtonWidget
          text="Login with Facebook"
          icon={<View style={{ width: 20, height: 20 }} />}
          onPressed={() => wait(1500)}
          options={{ ...facebook, iconPadding: { end: 8 } }}
        />
        <QvButtonWidget
          text="Sign in with Apple"
          icon={<QvIcon icon={QvIcons.appleLogo} size={20} color="#000000" />}
          onPressed={() => wait(1500)}
          options={{ ...apple, iconPadding: { end: 8 } }}
        />
      </View>
      <View style={[galleryStyles.row, galleryStyles.sample]}>
        <QvButtonWidget text="Invest Now" onPressed={() => wait(1500)} options={blackButton} />
        <QvButtonWidget
          text="Invest"
          icon={<QvIcon icon={QvIcons.addBusiness} size={18} color="#FFFFFF" />}
          onPressed={() => wait(1500)}
          options={{ ...blackButton, width: 120, iconPadding: { end: 6 } }}
        />
        <QvButtonWidget
          text="Check Investment"
          onPressed={() => wait(800)}
          options={{ ...blackButton, width: 140 }}
        />
        <QvButtonWidget
          text="A label far too long for this button"
          onPressed={() => wait(800)}
          options={{ ...blackButton, width: 160 }}
        />
      </View>
      <View style={galleryStyles.sample}>
        <QvButtonWidget
          text={`Failing action (${failures})`}
          onPressed={async () => {
            await wait(600);
            setFailures((n) => n + 1);
            throw new Error('Example failure from the kit gallery');
          }}
          options={{ ...blackButton, width: 220, color: theme.errorRed }}
        />
        <Caption>
          Shrinks its label to 12, then ellipsis. The red one fails, resets and stays tappable.
        </Caption>
      </View>

      <View style={[galleryStyles.row, galleryStyles.sample]}>
        <QuilvarIconButton
          icon={{ icon: QvIcons.addSharp, size: 24, color: '#FFFFFF' }}
          borderRadius={20}
          buttonSize={40}
          fillColor="#000000"
          onPressed={() => wait(800)}
          accessibilityLabel="Add to cart"
        />
        <View style={{ backgroundColor: '#C8C8C8', padding: 6, borderRadius: 8 }}>
          <QuilvarIconButton
            icon={{ icon: QvIcons.arrowBackRounded, size: 24, color: '#000000' }}
            borderRadius={20}
            buttonSize={40}
            fillColor="#FFFFFF"
            onPressed={() => {}}
            accessibilityLabel="Back"
          />
        </View>
        <QuilvarIconButton
          icon={{ icon: QvIcons.closeRounded, size: 24, color: theme.secondaryText }}
          borderRadius={30}
          buttonSize={48}
          onPressed={() => {}}
          accessibilityLabel="Close"
        />
        <QuilvarIconButton
          icon={{ icon: QvIcons.homeRounded, size: 24, color: '#000000' }}
          borderRadius={30}
          buttonSize={50}
          onPressed={() => {}}
          accessibilityLabel="Home"
        />
        <QuilvarIconButton
          icon={{ icon: QvIcons.localCafeOutlined, size: 30, color: '#FFFFFF' }}
          borderRadius={30}
          buttonSize={60}
          fillColor="#846046"
          onPressed={() => {}}
          accessibilityLabel="Order"
        />
        <QuilvarIconButton
          icon={{ icon: QvIcons.person, size: 24, color: theme.grayIcon }}
          borderRadius={30}
          buttonSize={50}
          onPressed={() => {}}
          accessibilityLabel="Profile"
        />
        <ToggleIcon
          value={liked}
          onPressed={() => setLiked((v) => !v)}
          onIcon={{ icon: QvIcons.favorite, size: 25, color: '#000000' }}
          offIcon={{ icon: QvIcons.favoriteBorder, size: 25, color: theme.grayIcon }}
          accessibilityLabel="Like"
        />
      </View>
      <Caption>
        QuilvarIconButton: add, back, close_rounded, nav bar home / local_cafe / person; ToggleIcon
        heart
      </Caption>

      <View style={[galleryStyles.row, galleryStyles.sample, { marginTop: 12 }]}>
        {(
          [
            ['coffee cup U+F0F4', QvIcons.coffeeCup],
            ['hot mug U+F7B6', QvIcons.hotMug],
            ['Apple U+F179', QvIcons.appleLogo],
            ['delete', QvIcons.delete],
            ['swap_horiz', QvIcons.swapHorizRounded],
            ['stacked_line_chart', QvIcons.stackedLineChartRounded],
            ['monetization_on', QvIcons.monetizationOnRounded],
            ['people_outlined', QvIcons.peopleOutlined],
            ['money_outlined', QvIcons.moneyOutlined],
            ['business_sharp', QvIcons.businessSharp],
            ['chevron_left', QvIcons.chevronLeftRounded],
            ['arrow_forward_ios', QvIcons.arrowForwardIos],
            ['camera_outlined', QvIcons.cameraOutlined],
            ['food_bank', QvIcons.foodBank],
          ] as const
        ).map(([name, icon]) => (
          <View key={name} style={{ alignItems: 'center', width: 76 }}>
            <QvIcon icon={icon} size={28} color="#111417" accessibilityLabel={name} />
            <Caption>{name}</Caption>
          </View>
        ))}
      </View>

      <View style={[galleryStyles.row, galleryStyles.sample]}>
        <View style={{ width: 80, height: 80 }}>
          <LoadingRing />
        </View>
        <View>
          <PlainNumberText value={4} prefix="$ " style={theme.titleMedium.style} />
          <PlainNumberText value={3.5} prefix="$ " style={theme.titleMedium.style} />
          <PlainNumberText value={1e21} style={theme.bodySmall.style} />
        </View>
      </View>
      <Caption>
        LoadingRing 50 × 50, line 7, 0xFF846046, one turn per 1200 ms; PlainNumberText
      </Caption>
    </GallerySection>
  );
}
