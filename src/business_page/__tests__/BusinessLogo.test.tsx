import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BusinessLogo } from '../BusinessLogo';

const frameAspect = () =>
  StyleSheet.flatten(screen.getByTestId('businessLogoFrame').props.style).aspectRatio;

/** What the native image view reports once the picture has loaded. */
function loaded(width: number, height: number, url: string) {
  fireEvent(screen.getByLabelText('Business logo'), 'load', {
    nativeEvent: { source: { width, height, url, mediaType: 'image/png' } },
  });
}

describe('the business logo', () => {
  it.each([
    ['a square logo', 256, 256, 1],
    ['a wide logo', 800, 200, 4],
    ['a tall logo', 300, 600, 0.5],
  ])('shows %s whole across the width', (_case, width, height, aspect) => {
    render(<BusinessLogo address="http://127.0.0.1:9/logo.png" />);
    expect(frameAspect()).toBe(16 / 10);
    loaded(width, height, 'http://127.0.0.1:9/logo.png');
    expect(frameAspect()).toBe(aspect);
  });

  it("does not carry one logo's proportions over to the next address", () => {
    const { rerender } = render(<BusinessLogo address="http://127.0.0.1:9/a.png" />);
    loaded(256, 256, 'http://127.0.0.1:9/a.png');
    rerender(<BusinessLogo address="http://127.0.0.1:9/b.png" />);
    expect(frameAspect()).toBe(16 / 10);
  });

  it('keeps the glyph box without a logo', () => {
    render(<BusinessLogo address="" />);
    expect(screen.queryByLabelText('Business logo')).toBeNull();
    expect(frameAspect()).toBe(16 / 10);
  });
});
