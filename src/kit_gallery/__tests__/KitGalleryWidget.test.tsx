import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost, resetOverlays } from '../../quilvar/overlays';
import { KitGalleryWidget } from '../KitGalleryWidget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => resetOverlays());
  jest.useRealTimers();
});

async function settle(ms = 1000) {
  act(() => jest.advanceTimersByTime(ms));
  await act(async () => {});
}

it('shows every part of the kit', async () => {
  render(<KitGalleryWidget />);
  await settle();
  for (const header of [
    'Colours',
    'Typography',
    'Buttons',
    'Selection',
    'Line chart',
    'Page-load animations',
    'Lottie animations',
    'Overlays',
  ]) {
    expect(screen.getByRole('header', { name: header })).toBeOnTheScreen();
  }
  expect(screen.getByRole('radio', { name: 'Cappuccino' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Small' })).toBeChecked();
  expect(screen.getByRole('combobox', { name: 'Package' })).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  expect(screen.getByText('Size chips (labels only); reported: Small')).toBeOnTheScreen();
});

it('opens a sheet from the gallery and reports how it closed', async () => {
  render(
    <>
      <KitGalleryWidget />
      <OverlayHost />
    </>,
  );
  await settle();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dimmed sheet' })));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
  await settle();
  await settle();
  expect(screen.getByText('Last: sheet: closed by button')).toBeOnTheScreen();
});
