// The thank-you sheet shown at check-out: a close button, the thank-you cup and "Thank You =)".
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  componentScope,
  eventName,
  iconControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics';
import { QuilvarIconButton } from '../../quilvar/controls/QuilvarIconButton';
import { QvIcons } from '../../quilvar/icons';
import { LottieAnimation } from '../../quilvar/LottieAnimation';
import { useCreateModel } from '../../quilvar/models';
import { useRebuildAfterFirstFrame } from '../../quilvar/nav/useScreenView';
import { closeTopmostOverlay } from '../../quilvar/overlays';
import { useOverlayTitle } from '../../quilvar/screenReaderFocus';
import { QuilvarTheme } from '../../quilvar/theme';
import { settings } from '../../settings';
import { CongratspaymentModel } from './CongratspaymentModel';
import { headingRole } from '../../quilvar/headingRole';

const scope = componentScope('Congratspayment');

type Props = {
  /** The placed order's pickup code, called out at the counter. */
  pickupNumber?: string;
};

export function CongratspaymentWidget({ pickupNumber }: Props = {}) {
  useCreateModel(() => new CongratspaymentModel());
  useRebuildAfterFirstFrame();
  const theme = QuilvarTheme.of();
  const title = useOverlayTitle();

  const close = async () => {
    logFirebaseEvent(eventName(scope, iconControl('close'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('IconButton', 'bottomSheet'));
    closeTopmostOverlay();
  };

  return (
    <View style={styles.card} accessibilityLabel="Thank you">
      <View style={styles.closeRow}>
        <QuilvarIconButton
          accessibilityLabel="Close"
          icon={{ icon: QvIcons.close, size: 24, color: theme.primaryText }}
          buttonSize={44}
          borderRadius={22}
          borderColor="transparent"
          borderWidth={1}
          onPressed={close}
        />
      </View>
      <LottieAnimation
        source={settings().remoteAnimations.barista}
        width={200}
        height={200}
        fit="contain"
        loop
        autoPlay
        style={styles.animation}
        accessibilityLabel="A cup with a heart"
      />
      <Text ref={title} {...headingRole(2)} style={[theme.headlineSmall.style, styles.thanks]}>
        Thank You =)
      </Text>
      {pickupNumber ? (
        <Text style={[theme.bodyMedium.style, styles.pickup]}>
          {`Your order ${pickupNumber} is with the counter. We will tell you when it is ready.`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 32,
    alignItems: 'center',
  },
  closeRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  animation: { width: 200, height: 200 },
  thanks: { textAlign: 'center', marginTop: 12 },
  pickup: { textAlign: 'center', marginTop: 8, paddingHorizontal: 16 },
});
