import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { config, Subject } from 'rxjs';

import { useStreamValue } from '../useStreamValue';

function Latest({ stream }: { stream: Subject<string> }) {
  return <Text>{useStreamValue(stream) ?? 'nothing yet'}</Text>;
}

describe('useStreamValue', () => {
  const escaped: unknown[] = [];
  beforeEach(() => {
    escaped.length = 0;
    // Where RxJS sends an error that no subscriber handles (by default: thrown from a timer,
    // which on a phone is the app's fatal error handler).
    config.onUnhandledError = (error) => escaped.push(error);
  });
  afterEach(() => {
    config.onUnhandledError = null;
  });

  it('keeps the last value of a stream that fails, and lets no error escape', async () => {
    const stream = new Subject<string>();
    render(<Latest stream={stream} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    act(() => stream.next('Sam Staff'));
    expect(screen.getByText('Sam Staff')).toBeTruthy();
    act(() => stream.error(new Error('Permission denied')));
    // Unhandled errors are reported from a timer of their own; let it run.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(escaped).toEqual([]);
    expect(screen.getByText('Sam Staff')).toBeTruthy();
  });
});
