import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { LoadingRing } from '../LoadingRing';
import { PlainNumberText } from '../PlainNumberText';

it('draws a 50 × 50 ring of line width 7 in the cafe brown', () => {
  render(<LoadingRing />);
  const ring = screen.getByRole('progressbar', { name: 'Loading' });
  expect(ring).toHaveStyle({ width: 50, height: 50 });
  expect(screen.UNSAFE_getByProps({ strokeWidth: 7, stroke: '#846046' })).toBeTruthy();
});

it.each([
  [4, '$ ', '$ 4.0'],
  [3.5, '$ ', '$ 3.5'],
  [0.1 + 0.2, '', '0.30000000000000004'],
  [1e21, '', '1e+21'],
  [1e-7, '', '1e-7'],
])('PlainNumberText writes %p with prefix %j as %j', (value, prefix, text) => {
  render(<PlainNumberText value={value} prefix={prefix} />);
  expect(screen.getByText(text)).toBeOnTheScreen();
});
