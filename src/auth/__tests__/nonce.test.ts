import { createHash } from 'node:crypto';

import { NONCE_ALPHABET, NONCE_LENGTH, generateNonce, sha256ofString } from '../nonce';

// Under jest there is no native crypto module; expo-crypto's own web build over the runtime's Web
// Crypto gives the real secure random source and digest.
jest.mock('expo-crypto/build/ExpoCrypto', () =>
  jest.requireActual('expo-crypto/build/ExpoCrypto.web'),
);

describe('generateNonce', () => {
  const draws = Array.from({ length: 2000 }, () => generateNonce());

  it('draws 32 characters from the 64-character alphabet, never "W"', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    for (const nonce of draws) {
      expect(nonce).toHaveLength(NONCE_LENGTH);
      expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    }
  });

  it('uses every character of the alphabet and repeats no nonce', () => {
    const seen = new Set(draws.join(''));
    expect([...seen].sort()).toEqual([...NONCE_ALPHABET].sort());
    expect(new Set(draws).size).toBe(draws.length);
  });

  it('spreads the characters evenly', () => {
    // 64,000 characters: each expected 1000 times; a biased mapping would be far off.
    const counts = new Map<string, number>();
    for (const c of draws.join('')) counts.set(c, (counts.get(c) ?? 0) + 1);
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(800);
      expect(count).toBeLessThan(1200);
    }
  });
});

describe('sha256ofString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['café ☕', createHash('sha256').update('café ☕', 'utf8').digest('hex')],
  ])('hashes %j as lower-case hex of its UTF-8 bytes', async (text, digest) => {
    expect(await sha256ofString(text)).toBe(digest);
  });

  it('hashes a raw nonce to 64 lower-case hex digits', async () => {
    const nonce = generateNonce();
    const digest = await sha256ofString(nonce);
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(digest).toBe(createHash('sha256').update(nonce).digest('hex'));
  });
});
