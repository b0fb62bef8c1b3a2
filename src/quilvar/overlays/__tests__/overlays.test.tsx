import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import {
  OverlayHost,
  resetOverlays,
  showAlertDialog,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  useOverlayClose,
} from '..';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => resetOverlays());
  jest.useRealTimers();
});

/** Lets the overlays' enter and exit animations run, then settles the promises they resolve. */
async function settle(ms = 1000) {
  act(() => jest.advanceTimersByTime(ms));
  await act(async () => {});
}

function SheetBody({ label }: { label: string }) {
  const close = useOverlayClose();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => close('from context')}
    >
      <Text>{label}</Text>
    </Pressable>
  );
}

describe('modal bottom sheet', () => {
  it.each([
    ['its close button', 'Close sheet', 'closed'],
    ['the barrier', 'Dismiss', undefined],
  ])('resolves when closed by %s', async (_how, label, expected) => {
    render(<OverlayHost />);
    let settled: { value: string | undefined } | null = null;
    act(() => {
      void showModalBottomSheet<string>((close) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          onPress={() => close('closed')}
        >
          <Text>Sheet body</Text>
        </Pressable>
      )).then((value) => {
        settled = { value };
      });
    });
    expect(screen.getByText('Sheet body')).toBeOnTheScreen();
    expect(settled).toBeNull();

    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(settled).toEqual({ value: expected });
    expect(screen.queryByText('Sheet body')).toBeNull();
  });

  it('ignores a barrier tap when not dismissible, and a content close still works', async () => {
    render(<OverlayHost />);
    let value: unknown = 'pending';
    act(() => {
      void showModalBottomSheet(() => <SheetBody label="Inner close" />, {
        isDismissible: false,
      }).then((v) => {
        value = v;
      });
    });
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await settle();
    expect(value).toBe('pending');
    expect(screen.getByText('Inner close')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Inner close'));
    await settle();
    expect(value).toBe('from context');
  });
});

describe('snack bar', () => {
  it('replaces the one shown and resolves the replaced one at once', async () => {
    render(<OverlayHost />);
    const resolved: string[] = [];
    act(() => {
      void showSnackBar('First').then(() => resolved.push('First'));
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    act(() => {
      void showSnackBar('Second').then(() => resolved.push('Second'));
    });
    await act(async () => {});
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(resolved).toEqual(['First']);
  });

  it.each([
    [undefined, 4000],
    [1500, 1500],
  ])('with duration %p stays for %p ms', async (durationMs, staysMs) => {
    render(<OverlayHost />);
    let done = false;
    act(() => {
      void showSnackBar('Added to cart!', durationMs ? { durationMs } : {}).then(() => {
        done = true;
      });
    });
    act(() => jest.advanceTimersByTime(staysMs - 1));
    await act(async () => {});
    expect(screen.getByText('Added to cart!')).toBeOnTheScreen();
    expect(done).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await act(async () => {});
    expect(screen.queryByText('Added to cart!')).toBeNull();
    expect(done).toBe(true);
  });

  it('shows custom content rows', () => {
    render(<OverlayHost />);
    act(() => {
      void showSnackBar(<Text>Uploading file...</Text>, { backgroundColor: '#F7F3E8' });
    });
    expect(screen.getByText('Uploading file...')).toBeOnTheScreen();
  });
});

describe('dialogs', () => {
  it('resolves with the tapped button of an alert', async () => {
    render(<OverlayHost />);
    let value: string | undefined = 'pending';
    act(() => {
      void showAlertDialog<string>({
        title: 'https://example.test/a.jpg',
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Ok', value: 'ok' },
        ],
      }).then((v) => {
        value = v;
      });
    });
    expect(screen.getByText('https://example.test/a.jpg')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    expect(value).toBe('ok');
    expect(screen.queryByText('https://example.test/a.jpg')).toBeNull();
  });

  it('stacks over an open sheet and closes only itself', async () => {
    render(<OverlayHost />);
    let dialogDone = false;
    act(() => {
      void showModalBottomSheet(() => <Text>Sheet under</Text>);
      void showDialog((close) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dialog close"
          onPress={() => close()}
        >
          <Text>Dialog on top</Text>
        </Pressable>
      )).then(() => {
        dialogDone = true;
      });
    });
    fireEvent.press(screen.getByLabelText('Dialog close'));
    await settle();
    expect(dialogDone).toBe(true);
    expect(screen.getByText('Sheet under')).toBeOnTheScreen();
  });
});
