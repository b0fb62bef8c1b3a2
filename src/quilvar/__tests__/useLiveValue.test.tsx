import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { config, Subject } from 'rxjs';

import { useLiveValue, type LiveSource } from '../useLiveValue';

function Latest({ source }: { source: LiveSource<string> | undefined }) {
  return <Text>{useLiveValue(source) ?? 'nothing yet'}</Text>;
}

/** A source of either kind that the test answers or fails by hand. */
type Controlled = { source: LiveSource<string>; answer(v: string): void; fail(e: Error): void };

function stream(): Controlled {
  const subject = new Subject<string>();
  return {
    source: subject,
    // A stream answers at once, so as an update the test causes, inside act().
    answer: (v) => act(() => subject.next(v)),
    fail: (e) => act(() => subject.error(e)),
  };
}

function read(): Controlled {
  let answer!: (v: string) => void;
  let fail!: (e: Error) => void;
  const source = new Promise<string>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { source, answer, fail };
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe.each([
  ['a stream', stream],
  ['a single read', read],
])('useLiveValue of %s', (_, make) => {
  const escaped: unknown[] = [];
  beforeEach(() => {
    escaped.length = 0;
    // Where RxJS sends an error that no subscriber handles (by default: thrown from a timer,
    // which on a phone is the app's fatal error handler).
    config.onUnhandledError = (error) => escaped.push(error);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    config.onUnhandledError = null;
    jest.restoreAllMocks();
  });

  it('shows nothing until it answers, then its value', async () => {
    const first = make();
    render(<Latest source={first.source} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    first.answer('Sam Staff');
    await settle();
    expect(screen.getByText('Sam Staff')).toBeTruthy();
  });

  it('keeps the last value of a source that fails, and lets no error escape', async () => {
    const first = make();
    render(<Latest source={first.source} />);
    first.answer('Sam Staff');
    await settle();
    const second = make();
    screen.rerender(<Latest source={second.source} />);
    second.fail(new Error('Permission denied'));
    await settle();
    expect(escaped).toEqual([]);
    expect(screen.getByText('Sam Staff')).toBeTruthy();
  });

  it('keeps the value shown while a new source has not answered, then shows the new one', async () => {
    const first = make();
    render(<Latest source={first.source} />);
    first.answer('old');
    await settle();
    const second = make();
    screen.rerender(<Latest source={second.source} />);
    await settle();
    expect(screen.getByText('old')).toBeTruthy();
    // The old source's later answers no longer count.
    first.answer('stale');
    await settle();
    expect(screen.getByText('old')).toBeTruthy();
    second.answer('new');
    await settle();
    expect(screen.getByText('new')).toBeTruthy();
  });
});

it('useLiveValue stops listening to a stream on unmount and on a new stream', () => {
  const first = new Subject<string>();
  const second = new Subject<string>();
  const { rerender, unmount } = render(<Latest source={first} />);
  expect(first.observed).toBe(true);
  rerender(<Latest source={second} />);
  expect(first.observed).toBe(false);
  expect(second.observed).toBe(true);
  unmount();
  expect(second.observed).toBe(false);
});
