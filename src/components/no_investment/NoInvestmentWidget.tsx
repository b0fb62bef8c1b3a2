// The investor profile's placeholder when the user has no investment yet.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LottieAnimation } from '../../quilvar/LottieAnimation';
import { lottieAnimations } from '../../quilvar/lottieAnimations';
import { useCreateModel } from '../../quilvar/models';
import { QuilvarTheme } from '../../quilvar/theme';
import { NoInvestmentModel } from './NoInvestmentModel';

export function NoInvestmentWidget() {
  useCreateModel(() => new NoInvestmentModel());
  const theme = QuilvarTheme.of();
  return (
    <View style={styles.card} accessibilityLabel="No Investment Yet">
      <Text style={[theme.titleMedium.style, styles.text]}>No Investment Yet</Text>
      <LottieAnimation
        source={lottieAnimations.investmentGrowth}
        width={250}
        height={250}
        fit="contain"
        loop
        autoPlay
        accessibilityLabel="Investment growing"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  text: { textAlign: 'center', marginTop: 16 },
});
