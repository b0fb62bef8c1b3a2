import { render, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import React from 'react';

import { LottieAnimation } from '../LottieAnimation';
import { lottieAnimations } from '../lottieAnimations';

const root = path.resolve(__dirname, '../../..');

function sha256(file: string): string {
  return createHash('sha256')
    .update(readFileSync(path.join(root, file)))
    .digest('hex');
}

describe('LottieAnimation', () => {
  it.each([
    ['a bundled animation', lottieAnimations.coffeeShopBarista, lottieAnimations.coffeeShopBarista],
    [
      'a remote address',
      'http://127.0.0.1:8080/assets/remote/barista.json',
      { uri: 'http://127.0.0.1:8080/assets/remote/barista.json' },
    ],
  ])('plays %s in a labelled box of the given size', (_name, source, expected) => {
    render(
      <LottieAnimation
        source={source}
        width={350}
        height={300}
        fit="cover"
        accessibilityLabel="Barista"
      />,
    );
    const box = screen.getByRole('image', { name: 'Barista' });
    expect(box.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 350, height: 300 })]),
    );
    const player = screen.UNSAFE_root.find(
      (n) => n.props.source !== undefined && n.props.resizeMode !== undefined,
    );
    expect(player.props).toMatchObject({
      source: expected,
      resizeMode: 'cover',
      loop: true,
      autoPlay: true,
    });
  });
});

describe('bundled animation files', () => {
  it.each(Object.entries(lottieAnimations))('%s is a small Lottie document', (_name, animation) => {
    expect(animation).toMatchObject({ v: expect.any(String), fr: expect.any(Number), ip: 0 });
    expect(animation.op).toBeGreaterThan(animation.ip);
    expect(animation.w).toBeGreaterThan(0);
    expect(animation.h).toBeGreaterThan(0);
    expect(animation.layers.length).toBeGreaterThan(0);
    expect(JSON.stringify(animation).length).toBeLessThan(30 * 1024);
  });

  it("the web player's renderer served from public/ is the installed player's own", () => {
    // A stale copy after an upgrade would load a renderer that does not match the player's code.
    expect(sha256('public/dotlottie-player.wasm')).toBe(
      sha256('node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
    );
  });
});
