import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { main } from '../main';

test('the app root renders its first screen', () => {
  const App = main();
  render(<App />);
  expect(screen.getByRole('header', { name: 'OrVessa Cafe' })).toBeTruthy();
});
