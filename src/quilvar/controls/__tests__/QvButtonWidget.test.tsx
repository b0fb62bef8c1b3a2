import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AutoShrinkText, QuilvarIconButton, QvButtonWidget, type QvButtonOptions } from '..';
import { shrinkFontSize } from '../shrinkFontSize';
import { QvIcon, QvIcons } from '../../icons';
import { loadQuilvarFonts, QuilvarTheme } from '../../theme';

const theme = QuilvarTheme.of();
const options: QvButtonOptions = {
  textStyle: theme.titleSmall.override('Inter', { color: '#FFFFFF' }),
  height: 50,
  width: 200,
  color: theme.primary,
  elevation: 2,
  borderSide: { color: 'transparent', width: 1 },
};

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type ErrorUtilsLike = {
  getGlobalHandler: () => (e: unknown, fatal?: boolean) => void;
  setGlobalHandler: (h: (e: unknown, fatal?: boolean) => void) => void;
};
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
let previousHandler: ReturnType<ErrorUtilsLike['getGlobalHandler']>;
const passedOn: unknown[] = [];
beforeEach(() => {
  passedOn.length = 0;
  previousHandler = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((e) => passedOn.push(e));
});
afterEach(() => errorUtils.setGlobalHandler(previousHandler));

const buttons = [
  [
    'QvButtonWidget',
    (onPressed: () => Promise<void>) => (
      <QvButtonWidget text="Check Out" onPressed={onPressed} options={options} />
    ),
    'Check Out',
  ],
  [
    'QuilvarIconButton',
    (onPressed: () => Promise<void>) => (
      <QuilvarIconButton
        icon={{ icon: QvIcons.addSharp, size: 24, color: '#FFFFFF' }}
        borderRadius={20}
        buttonSize={40}
        fillColor="#000000"
        onPressed={onPressed}
        accessibilityLabel="Add to cart"
      />
    ),
    'Add to cart',
  ],
] as const;

describe.each(buttons)('%s', (_name, make, label) => {
  it('ignores taps while its action runs, so the action runs once', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    render(make(action));
    const button = screen.getByRole('button', { name: label });

    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: label })).toBeBusy();

    await act(async () => pending.resolve());
    expect(screen.getByRole('button', { name: label })).not.toBeBusy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is tappable again after a failing action, and passes the error on after the reset', async () => {
    const failure = new Error('write failed');
    const action = jest.fn(() => Promise.reject(failure));
    render(make(action));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(passedOn).toEqual([failure]);
    expect(screen.getByRole('button', { name: label })).not.toBeBusy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('QvButtonWidget', () => {
  it('replaces the label by a 23 × 23 spinner while busy', async () => {
    const pending = deferred();
    render(
      <QvButtonWidget text="Inquire Now" onPressed={() => pending.promise} options={options} />,
    );
    expect(screen.getByText('Inquire Now')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Inquire Now' }));
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ width: 23, height: 23 });
    expect(screen.queryByText('Inquire Now')).toBeNull();

    await act(async () => pending.resolve());
    expect(screen.getByText('Inquire Now')).toBeOnTheScreen();
  });

  it('draws the label in the text style’s colour and the given look', () => {
    render(<QvButtonWidget text="Invest Now" onPressed={() => {}} options={options} />);
    expect(screen.getByText('Invest Now')).toHaveStyle({
      color: '#FFFFFF',
      fontFamily: 'Inter_400Regular',
      fontSize: 16,
    });
    expect(screen.getByRole('button', { name: 'Invest Now' })).toHaveStyle({
      width: 200,
      height: 50,
      backgroundColor: '#000000',
      borderRadius: 8,
    });
  });
});

describe('shrinkFontSize', () => {
  // A text 10 points wide per point of font size.
  const widthAt = (size: number) => size * 10;
  it.each([
    [null, 16],
    [200, 16],
    [160, 16],
    [159, 15],
    [130, 13],
    [120, 12],
    [50, 12],
  ])('with room %p a 16-point label draws at %d', (room, size) => {
    expect(shrinkFontSize(16, 12, room, widthAt)).toBe(size);
  });

  it('keeps the start size while the width is not known yet', () => {
    expect(shrinkFontSize(16, 12, 50, () => null)).toBe(16);
  });
});

describe('AutoShrinkText', () => {
  it.each([
    [200, 100, 16],
    [150, 160, 15],
    [100, 120, 13],
    [100, 200, 12],
    [100, 1000, 12],
  ])('with room %d for a natural width %d draws at size %d on one line', (room, natural, size) => {
    render(
      <AutoShrinkText
        text="Login with Facebook"
        style={{ fontFamily: 'Roboto_500Medium' }}
        fontSize={16}
        minFontSize={12}
        maxWidth={room}
      />,
    );
    const measurer = screen.getAllByText('Login with Facebook', { includeHiddenElements: true })[1];
    fireEvent(measurer, 'layout', {
      nativeEvent: { layout: { width: natural, height: 20, x: 0, y: 0 } },
    });
    const text = screen.getByText('Login with Facebook');
    expect(text).toHaveStyle({ fontSize: size });
    expect(text).toHaveProp('numberOfLines', 1);
    expect(text).toHaveProp('ellipsizeMode', 'tail');
  });
});

describe('QvButtonWidget label room', () => {
  // As at the app root: the fonts are in before anything is drawn.
  beforeAll(() => loadQuilvarFonts());

  it('is the button’s inner width less the icon’s', async () => {
    render(
      <QvButtonWidget
        text="Sign in with Apple"
        icon={<QvIcon icon={QvIcons.appleLogo} size={20} />}
        onPressed={() => {}}
        options={options}
      />,
    );
    const [shown, measurer] = screen.getAllByText('Sign in with Apple', {
      includeHiddenElements: true,
    });
    const row = shown.parent!.parent!.parent!;
    const iconBox = screen.UNSAFE_getByProps({ icon: QvIcons.appleLogo }).parent!;
    fireEvent(row, 'layout', { nativeEvent: { layout: { width: 180, height: 40, x: 0, y: 0 } } });
    fireEvent(iconBox, 'layout', {
      nativeEvent: { layout: { width: 30, height: 20, x: 0, y: 0 } },
    });
    fireEvent(measurer, 'layout', {
      nativeEvent: { layout: { width: 160, height: 20, x: 0, y: 0 } },
    });
    // Room 150 for 160 at 16 → 15.
    expect(screen.getByText('Sign in with Apple')).toHaveStyle({ fontSize: 15 });
  });
});
