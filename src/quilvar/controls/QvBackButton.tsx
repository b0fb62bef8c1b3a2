import React from 'react';

import { eventName, iconControl, logFirebaseEvent, stepEventName } from '../../backend/analytics';
import { QvIcons } from '../icons';
import { useQvRouter } from '../nav';
import { QuilvarTheme } from '../theme';
import { QuilvarIconButton } from './QuilvarIconButton';

type Props = {
  /** The screen's analytics scope (`pageScope(...)`), under which the tap is logged. */
  scope: string;
  /** A fill for buttons that sit on a picture; none on a bar. */
  fillColor?: string;
};

/** The round "Back" button of a screen's top: logs the tap and leaves the screen. */
export function QvBackButton({ scope, fillColor }: Props) {
  const router = useQvRouter();
  const theme = QuilvarTheme.of();
  const back = () => {
    logFirebaseEvent(eventName(scope, iconControl('arrow_back_rounded'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('IconButton', 'navigateBack'));
    router.pop();
  };
  return (
    <QuilvarIconButton
      accessibilityLabel="Back"
      icon={{ icon: QvIcons.arrowBackRounded, size: 24, color: theme.primaryText }}
      buttonSize={44}
      borderRadius={22}
      fillColor={fillColor}
      borderColor="transparent"
      borderWidth={1}
      onPressed={back}
    />
  );
}
