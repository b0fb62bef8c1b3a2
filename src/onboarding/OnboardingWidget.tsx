// The first screen of a visitor: the cafe photograph under a dark veil, the logo and "Get Started".
import React, { useEffect } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  buttonControl,
  eventName,
  logFirebaseEvent,
  pageScope,
  stepEventName,
} from '../backend/analytics';
import { firebaseWanted } from '../backend/firebaseApp';
import { KeyboardDismissArea } from '../quilvar/controls';
import { QvButtonWidget } from '../quilvar/controls/QvButtonWidget';
import { useCreateModel } from '../quilvar/models';
import { useQvRouter } from '../quilvar/nav';
import { useScreenView } from '../quilvar/nav/useScreenView';
import { QvTextStyle } from '../quilvar/theme';
import { OnboardingModel } from './OnboardingModel';

const photograph = require('../../assets/images/20230114163109_IMG_1614_(1).jpg');
const logo = require('../../assets/images/logo_whole_black_rounded_bg.png');

const getStartedLabel = new QvTextStyle({
  fontFamily: 'Inter',
  fontSize: 20,
  fontWeight: 400,
  color: '#FFFFFF',
});

// The way on from here (Login) signs in through the SDK, which the web loads apart from the app.
// Asked for a moment after this screen is drawn, its download leaves the first frames, the
// photograph and the fonts the whole connection.
const BACKEND_AFTER_MS = 500;

function useAskForBackendOnceDrawn() {
  useEffect(() => {
    const timer = setTimeout(() => void firebaseWanted(), BACKEND_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
}

export function OnboardingWidget() {
  const model = useCreateModel(() => new OnboardingModel());
  useScreenView('Onboarding');
  const router = useQvRouter();
  const { width, height } = useWindowDimensions();
  const { scrollView, initialPage } = model.pageViewControllerForBuild();
  useAskForBackendOnceDrawn();

  const getStarted = async () => {
    logFirebaseEvent(eventName(pageScope('Onboarding'), buttonControl('Get Started'), 'ON_TAP'));
    logFirebaseEvent(stepEventName('Button', 'navigateTo'));
    router.pushNamed('Login');
  };

  return (
    <KeyboardDismissArea style={styles.frame}>
      <ScrollView
        ref={scrollView}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: initialPage * width, y: 0 }}
        style={styles.frame}
      >
        <ImageBackground
          source={photograph}
          resizeMode="cover"
          style={{ width, height }}
          accessibilityIgnoresInvertColors
        >
          <View style={styles.veil}>
            <Image
              source={logo}
              resizeMode="contain"
              style={styles.logo}
              accessibilityRole="image"
              accessibilityLabel="OrVessa Cafe"
            />
            <QvButtonWidget
              text="Get Started"
              onPressed={getStarted}
              showLoadingIndicator
              options={{
                width: 240,
                height: 60,
                color: '#846046',
                textStyle: getStartedLabel,
                elevation: 2,
                borderRadius: 30,
                borderSide: { color: 'transparent', width: 1 },
              }}
            />
          </View>
        </ImageBackground>
      </ScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#14181B' },
  veil: {
    flex: 1,
    backgroundColor: 'rgba(15, 17, 19, 0.6)',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 60,
    paddingBottom: 80,
  },
  logo: { width: 150, height: 200 },
});
