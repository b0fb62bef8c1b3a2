import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  effectValueAt,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  setupAnimations,
} from '..';

afterEach(() => jest.useRealTimers());

function flatStyle() {
  const node = screen.getByTestId('animated');
  return StyleSheet.flatten(node.props.style) as {
    opacity: number;
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
}

describe('curves', () => {
  it.each([
    ['easeInOut', Curves.easeInOut],
    ['easeIn', Curves.easeIn],
    ['elasticOut', Curves.elasticOut],
    ['linear', Curves.linear],
  ])('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 5);
    expect(curve(1)).toBeCloseTo(1, 5);
  });

  it('elasticOut overshoots 1 before settling; easeIn starts slower than easeInOut ends', () => {
    const samples = Array.from({ length: 99 }, (_, i) => Curves.elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    expect(Curves.easeIn(0.25)).toBeLessThan(0.25);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 3);
  });
});

describe('effects', () => {
  it.each([
    [FadeEffect({ duration: 600 }), 0, 0],
    [FadeEffect({ duration: 600 }), 300, 0.5],
    [FadeEffect({ duration: 600 }), 900, 1],
    [ScaleEffect({ duration: 1000, begin: 0.5 }), 500, 0.75],
    [MoveEffect({ duration: 300, begin: { x: -46, y: 0 } }), 150, { x: -23, y: 0 }],
    [MoveEffect({ duration: 300, begin: { x: 0, y: 100 } }), 300, { x: 0, y: 0 }],
    [FadeEffect({ duration: 200, delay: 100 }), 100, 0],
  ])('%o at %d ms is %p', (effect, at, expected) => {
    expect(effectValueAt(effect, at)).toEqual(expected);
  });

  it('an animation lasts its longest delay plus duration', () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        FadeEffect({ duration: 600 }),
        ScaleEffect({ delay: 100, duration: 1190, begin: 0.6 }),
      ],
    });
    expect(info.durationMs).toBe(1290);
    expect([info.applyInitialState, info.loop, info.reverse]).toEqual([true, false, false]);
  });

  it('setupAnimations gives each selected animation a controller and adapter', () => {
    const infos = [1, 2].map(
      () =>
        new AnimationInfo({
          trigger: AnimationTrigger.onActionTrigger,
          effects: [FadeEffect({ duration: 300 })],
        }),
    );
    setupAnimations([], null);
    expect(infos.every((i) => i.controller === undefined)).toBe(true);
    setupAnimations(infos, null);
    expect(infos.every((i) => i.controller !== undefined && i.adapter !== undefined)).toBe(true);
  });
});

describe('AnimateOnPageLoad', () => {
  const columnOnPageLoad = () =>
    new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        FadeEffect({ curve: Curves.easeInOut, duration: 600 }),
        MoveEffect({ curve: Curves.easeInOut, duration: 600, begin: { x: 0, y: 60 } }),
        ScaleEffect({ curve: Curves.easeInOut, duration: 600, begin: 1 }),
      ],
    });

  it('starts from the effects’ initial state and ends in place, opaque and unscaled after 600 ms', () => {
    jest.useFakeTimers();
    render(
      <AnimateOnPageLoad info={columnOnPageLoad()} style={{ padding: 1 }}>
        <Text>content</Text>
      </AnimateOnPageLoad>,
    );
    const start = flatStyle();
    expect(start.opacity).toBe(0);
    expect(start.transform[1].translateY).toBe(60);

    act(() => jest.advanceTimersByTime(300));
    const middle = flatStyle();
    expect(middle.opacity).toBeGreaterThan(0);
    expect(middle.opacity).toBeLessThan(1);

    act(() => jest.advanceTimersByTime(400));
    const end = flatStyle();
    expect(end.opacity).toBe(1);
    expect(end.transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
  });

  it('does not replay on a re-render of the shown control', () => {
    jest.useFakeTimers();
    const info = columnOnPageLoad();
    const view = render(
      <AnimateOnPageLoad info={info}>
        <Text>a</Text>
      </AnimateOnPageLoad>,
    );
    act(() => jest.advanceTimersByTime(700));
    view.rerender(
      <AnimateOnPageLoad info={info}>
        <Text>b</Text>
      </AnimateOnPageLoad>,
    );
    act(() => jest.advanceTimersByTime(16));
    expect(flatStyle().opacity).toBe(1);
  });
});
