import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { endPinch, identityTransform, movePinch, startPinch, type Point } from '..';
import { OverlayHost, resetOverlays, showExpandedImage } from '../../overlays';

const bounds = { halfWidth: 200, halfHeight: 400 };
const pair = (gap: number, angle = 0): Point[] => [
  { x: 200, y: 400 },
  { x: 200 + gap * Math.cos(angle), y: 400 + gap * Math.sin(angle) },
];

function pinchTo(gapAtEnd: number, allowRotation = false, angle = 0) {
  let state = startPinch(identityTransform, pair(100), allowRotation, bounds);
  state = movePinch(state, pair(gapAtEnd, angle));
  return { state, ...endPinch(state) };
}

describe('pinch gesture', () => {
  it.each([
    [29, true, 1],
    [20, true, 1],
    [30, false, 1],
    [80, false, 1],
    [200, false, 2],
    [500, false, 3],
  ])(
    'a pinch from gap 100 ending at gap %d closes: %p, settles at scale %d',
    (gap, closes, scale) => {
      const { close, settled } = pinchTo(gap);
      expect(close).toBe(closes);
      expect(settled.scale).toBeCloseTo(scale, 5);
    },
  );

  it.each([
    [true, Math.PI / 4],
    [false, 0],
  ])('with rotation allowed %p turns by %f', (allow, turned) => {
    const { settled } = pinchTo(100, allow, Math.PI / 4);
    expect(settled.rotation).toBeCloseTo(turned, 5);
  });

  it('pans only as far as the zoomed image still covers the view', () => {
    let state = startPinch({ ...identityTransform, scale: 2 }, [{ x: 0, y: 0 }], false, bounds);
    state = movePinch(state, [{ x: 1000, y: -50 }]);
    expect(state.current.translateX).toBe(200);
    expect(state.current.translateY).toBe(-50);

    let unzoomed = startPinch(identityTransform, [{ x: 0, y: 0 }], false, bounds);
    unzoomed = movePinch(unzoomed, [{ x: 80, y: 80 }]);
    expect(unzoomed.current).toMatchObject({ translateX: 0, translateY: 0 });
  });

  it('keeps the scale when a finger is added or lifted mid-gesture', () => {
    let state = startPinch(identityTransform, pair(100), false, bounds);
    state = movePinch(state, pair(250));
    state = movePinch(state, [{ x: 200, y: 400 }]);
    state = movePinch(state, [{ x: 210, y: 400 }]);
    expect(state.current.scale).toBeCloseTo(2.5, 5);
  });
});

describe('showExpandedImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => resetOverlays());
    jest.useRealTimers();
  });

  it('shows the image over the screen and resolves when the close button is tapped', async () => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void showExpandedImage({
        image: <Text>photo</Text>,
        allowRotation: true,
        tag: 'https://x.test/p.jpg',
      }).then(() => {
        closed = true;
      });
    });
    act(() => jest.advanceTimersByTime(400));
    await act(async () => {});
    expect(screen.getByText('photo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expanded image')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => jest.advanceTimersByTime(400));
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByText('photo')).toBeNull();
  });
});

describe('QuilvarExpandedImageView gestures', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => resetOverlays());
    jest.useRealTimers();
  });
  let time = 0;
  function touchEvent(points: Point[]) {
    time += 16;
    const touches = points.map((p, i) => ({
      identifier: i,
      pageX: p.x,
      pageY: p.y,
      locationX: p.x,
      locationY: p.y,
      timestamp: time,
    }));
    const touchBank = points.map((p) => ({
      touchActive: true,
      startPageX: p.x,
      startPageY: p.y,
      startTimeStamp: time,
      currentPageX: p.x,
      currentPageY: p.y,
      currentTimeStamp: time,
      previousPageX: p.x,
      previousPageY: p.y,
      previousTimeStamp: time,
    }));
    return {
      nativeEvent: {
        touches,
        changedTouches: touches,
        pageX: points[0].x,
        pageY: points[0].y,
        timestamp: time,
      },
      touchHistory: {
        touchBank,
        numberActiveTouches: points.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
      },
    };
  }

  it.each([
    [20, true],
    [29, true],
    [30, false],
    [150, false],
  ])('a pinch from gap 100 ending at gap %d closes the viewer: %p', async (gapAtEnd, closes) => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void showExpandedImage({ image: <Text>photo</Text>, allowRotation: false }).then(() => {
        closed = true;
      });
    });
    act(() => jest.advanceTimersByTime(400));
    const surface = screen.getByTestId('imageGestureSurface');
    fireEvent(surface, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    // The responder system's calls, as a two-finger pinch makes them.
    const handlers = surface.props as Record<
      'onResponderGrant' | 'onResponderMove' | 'onResponderRelease',
      (e: unknown) => void
    >;
    act(() => {
      handlers.onResponderGrant(touchEvent(pair(100)));
      handlers.onResponderMove(touchEvent(pair((100 + gapAtEnd) / 2)));
      handlers.onResponderMove(touchEvent(pair(gapAtEnd)));
      handlers.onResponderRelease(touchEvent(pair(gapAtEnd)));
    });
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => {});
    expect(closed).toBe(closes);
    expect(screen.queryByText('photo') === null).toBe(closes);
  });
});
