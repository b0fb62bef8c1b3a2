import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppRoot, main, startServices } from '../main';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.setTimeout(60_000);

test('the app starts on the splash, then shows onboarding to a visitor', async () => {
  const App = main();
  render(<App />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  // The splash lasts until the first user event (held one second when nobody is signed in).
  expect(
    await screen.findByRole('button', { name: 'Get Started' }, { timeout: 10_000 }),
  ).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
});

test('a failed start shows what happened and starts again on "Try again"', async () => {
  const start = jest
    .fn<ReturnType<typeof startServices>, []>()
    .mockRejectedValueOnce(
      new Error('Setting EXPO_PUBLIC_LOCAL_SERVICES_URL: "x" is not an http(s) address'),
    )
    .mockImplementation(startServices);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<AppRoot start={start} />);
  expect(await screen.findByRole('header', { name: 'OrVessa Cafe could not start' })).toBeTruthy();
  expect(screen.getByText(/EXPO_PUBLIC_LOCAL_SERVICES_URL/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(start).toHaveBeenCalledTimes(2));
  expect(
    await screen.findByRole('button', { name: 'Get Started' }, { timeout: 10_000 }),
  ).toBeTruthy();
  warn.mockRestore();
});
