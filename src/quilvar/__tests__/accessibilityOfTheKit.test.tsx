// What a screen reader is told of the kit's controls on native platforms: roles, names, states.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import {
  FormFieldController,
  QuilvarChoiceChips,
  QuilvarDropDown,
  QuilvarIconButton,
  QvButtonWidget,
  ToggleIcon,
  type ChipStyle,
} from '../controls';
import { QvIcons } from '../icons';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  FadeEffect,
  MoveEffect,
} from '../models';
import { OverlayHost, resetOverlays, showModalBottomSheet } from '../overlays';
import { describedPicture, hiddenPicture } from '../pictureA11y';
import { QuilvarTheme } from '../theme';

const theme = QuilvarTheme.of();
const chipLook: ChipStyle = {
  backgroundColor: '#FFFFFF',
  textStyle: theme.bodyMedium,
  iconColor: '#000000',
  iconSize: 18,
  elevation: 0,
};

afterEach(() => {
  act(() => resetOverlays());
});

describe('the kit controls on native', () => {
  it('radio chips: a named group of radios, the chosen one checked, each a keyboard stop, no "selected"', () => {
    const controller = new FormFieldController<string[]>(['Medium']);
    render(
      <QuilvarChoiceChips
        options={[{ label: 'Small' }, { label: 'Medium' }, { label: 'Large' }]}
        onChanged={() => undefined}
        controller={controller}
        selectedChipStyle={chipLook}
        unselectedChipStyle={chipLook}
        chipSpacing={8}
        initialized
        accessibilityLabel="Coffee size"
      />,
    );
    const group = screen.getByLabelText('Coffee size');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    const medium = within(group).getByRole('radio', { name: 'Medium' });
    expect(medium).toBeChecked();
    expect(within(group).getByRole('radio', { name: 'Small' })).not.toBeChecked();
    for (const radio of within(group).getAllByRole('radio')) {
      expect(radio.props['aria-selected']).toBeUndefined();
      // One Tab stop is the web's (arrows move on); with no arrow keys in JavaScript on native,
      // each chip stays a keyboard stop there (a tab index of -1 takes it out on Android).
      expect(radio.props.tabIndex).not.toBe(-1);
    }
    fireEvent.press(within(group).getByRole('radio', { name: 'Large' }));
    expect(screen.getByRole('radio', { name: 'Large' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Medium' })).not.toBeChecked();
  });

  it('the like control is a named switch with its checked state', () => {
    const { rerender } = render(
      <ToggleIcon
        value={false}
        onPressed={() => undefined}
        onIcon={{ icon: QvIcons.favorite, color: '#000000', size: 25 }}
        offIcon={{ icon: QvIcons.favoriteBorder, color: '#8B96A1', size: 25 }}
        accessibilityLabel="Like"
      />,
    );
    expect(screen.getByRole('switch', { name: 'Like' })).not.toBeChecked();
    rerender(
      <ToggleIcon
        value
        onPressed={() => undefined}
        onIcon={{ icon: QvIcons.favorite, color: '#000000', size: 25 }}
        offIcon={{ icon: QvIcons.favoriteBorder, color: '#8B96A1', size: 25 }}
        accessibilityLabel="Like"
      />,
    );
    expect(screen.getByRole('switch', { name: 'Like' })).toBeChecked();
  });

  it('the drop-down is a named combobox that says when it is expanded; its options are named and one is selected', async () => {
    jest.useFakeTimers();
    const controller = new FormFieldController<string>('Partner');
    render(
      <>
        <QuilvarDropDown
          controller={controller}
          hintText="Please select..."
          options={['Starter', 'Partner']}
          onChanged={() => undefined}
          textStyle={theme.bodyMedium}
          accessibilityLabel="Package"
        />
        <OverlayHost />
      </>,
    );
    const field = screen.getByRole('combobox', { name: 'Package' });
    expect(field).toBeCollapsed();
    fireEvent.press(field);
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByRole('combobox', { name: 'Package' })).toBeExpanded();
    expect(screen.getByRole('option', { name: 'Partner' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Starter' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('option', { name: 'Starter' }));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByRole('option', { name: 'Starter' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Package' })).toBeCollapsed();
    jest.useRealTimers();
  });

  it('buttons are named by their text or label; their icons are not read on their own', () => {
    render(
      <>
        <QvButtonWidget
          text="Check Out"
          onPressed={() => undefined}
          options={{ textStyle: theme.titleSmall }}
        />
        <QuilvarIconButton
          icon={{ icon: QvIcons.addSharp, size: 18, color: '#FFFFFF' }}
          buttonSize={32}
          borderRadius={16}
          onPressed={() => undefined}
          accessibilityLabel="Add Espresso to cart"
        />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Check Out' })).toBeTruthy();
    const add = screen.getByRole('button', { name: 'Add Espresso to cart' });
    expect(within(add).queryByRole('image')).toBeNull();
  });

  it('a picture that says something is an image with its description; one that says nothing is hidden', () => {
    render(
      <>
        <Image
          source={{ uri: 'https://example.test/logo.png' }}
          {...describedPicture('Logo of OrVessa Roastery')}
        />
        <Image
          source={{ uri: 'https://example.test/thumb.png' }}
          testID="thumbnail"
          {...hiddenPicture}
        />
      </>,
    );
    expect(screen.getByRole('image', { name: 'Logo of OrVessa Roastery' })).toBeTruthy();
    expect(screen.queryAllByRole('image')).toHaveLength(1);
    expect(screen.queryByTestId('thumbnail')).toBeNull();
    expect(screen.getByTestId('thumbnail', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a sheet is a modal dialog named by its label', async () => {
    render(<OverlayHost />);
    await act(async () => {
      void showModalBottomSheet(() => <Text>Thank You =)</Text>, {
        accessibilityLabel: 'Thank you sheet',
      });
    });
    const sheet = screen.getByLabelText('Thank you sheet');
    expect(sheet.props.role).toBe('dialog');
    expect(sheet.props.accessibilityViewIsModal).toBe(true);
    expect(within(sheet).getByText('Thank You =)')).toBeTruthy();
  });
});

describe('reduced motion', () => {
  const fadeIn = () =>
    new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        FadeEffect({ duration: 600 }),
        MoveEffect({ duration: 600, begin: { x: 0, y: 60 } }),
      ],
    });
  const shownStyle = () => StyleSheet.flatten(screen.getByTestId('animated').props.style);
  const renderAnimated = () =>
    render(
      <AnimateOnPageLoad info={fadeIn()}>
        <Text>content</Text>
      </AnimateOnPageLoad>,
    );

  // The system's answer at start-up, and its later changes through the listener.
  let changed: ((reduced: boolean) => void) | undefined;
  beforeAll(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _event: string,
      listener: (reduced: boolean) => void,
    ) => {
      changed = listener;
      return { remove: () => undefined };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
  });
  afterAll(() => jest.restoreAllMocks());

  it('page-load animations show their final state at once when the system asks for reduced motion', async () => {
    jest.useFakeTimers();
    renderAnimated();
    await act(async () => undefined);
    expect(shownStyle().opacity).toBe(1);
    expect(shownStyle().transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
    jest.useRealTimers();
  });

  it('once the setting is off they play from their initial state again', () => {
    jest.useFakeTimers();
    act(() => changed?.(false));
    renderAnimated();
    expect(shownStyle().opacity).toBe(0);
    act(() => jest.advanceTimersByTime(300));
    expect(shownStyle().opacity).toBeGreaterThan(0);
    expect(shownStyle().opacity).toBeLessThan(1);
    // Turned on mid-way, the animation jumps to its end.
    act(() => changed?.(true));
    expect(shownStyle().opacity).toBe(1);
    jest.useRealTimers();
  });
});
