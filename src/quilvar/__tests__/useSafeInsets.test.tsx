import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { useSafeInsets } from '../useSafeInsets';

function Probe() {
  const insets = useSafeInsets();
  return <Text>{`${insets.top} ${insets.right} ${insets.bottom} ${insets.left}`}</Text>;
}

describe('useSafeInsets', () => {
  it.each<[string, EdgeInsets | null, string]>([
    ['no provider', null, '0 0 0 0'],
    [
      'a phone with a notch and a home indicator',
      { top: 47, right: 0, bottom: 34, left: 0 },
      '47 0 34 0',
    ],
    ['a phone turned on its side', { top: 0, right: 44, bottom: 21, left: 44 }, '0 44 21 44'],
  ])('with %s gives its insets', (_case, value, shown) => {
    render(
      value === null ? (
        <Probe />
      ) : (
        <SafeAreaInsetsContext.Provider value={value}>
          <Probe />
        </SafeAreaInsetsContext.Provider>
      ),
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
