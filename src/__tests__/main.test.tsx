import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppRoot, main, startServices } from '../main';
import { SettingsError } from '../settings';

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

test('a bad setting is named with its problem only: no word of the connection, no retry', async () => {
  const start = jest
    .fn<ReturnType<typeof startServices>, []>()
    .mockRejectedValue(
      new SettingsError('EXPO_PUBLIC_LOCAL_SERVICES_URL', '"x" is not an http(s) address'),
    );
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<AppRoot start={start} />);
  expect(await screen.findByRole('header', { name: 'OrVessa Cafe could not start' })).toBeTruthy();
  expect(
    screen.getByText('Setting EXPO_PUBLIC_LOCAL_SERVICES_URL: "x" is not an http(s) address'),
  ).toBeTruthy();
  expect(screen.queryByText(/connect/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  warn.mockRestore();
});

test('a failed start shows what happened and starts again on "Try again"', async () => {
  const start = jest
    .fn<ReturnType<typeof startServices>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch'))
    .mockImplementation(startServices);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<AppRoot start={start} />);
  expect(await screen.findByRole('header', { name: 'OrVessa Cafe could not start' })).toBeTruthy();
  expect(screen.getByText(/could not connect to its services/)).toBeTruthy();
  expect(screen.getByText('Failed to fetch')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(start).toHaveBeenCalledTimes(2));
  expect(
    await screen.findByRole('button', { name: 'Get Started' }, { timeout: 10_000 }),
  ).toBeTruthy();
  warn.mockRestore();
});
