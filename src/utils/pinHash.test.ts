/*
 * Checks the hand-written SHA-256 against fixed digests and against Node's own implementation,
 * then the PIN hash built on it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { hashPin, sha256Hex } from './pinHash';

const nodeHex = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('matches the published vector for %j', (text, digest) => {
    expect(sha256Hex(Buffer.from(text, 'ascii'))).toBe(digest);
  });

  it('matches node crypto on every length around the block and padding boundaries', () => {
    // Lengths 0 to 200 cross the step from 55 to 56 leftover bytes, where the padding needs a
    // second block, and the block edges at 64, 128 and 192.
    for (let len = 0; len <= 200; len++) {
      const bytes = randomBytes(len);
      expect(sha256Hex(bytes)).toBe(nodeHex(bytes));
    }
    // 15,625 full blocks plus a tail of 3 bytes.
    const big = randomBytes(1_000_003);
    expect(sha256Hex(big)).toBe(nodeHex(big));
  });
});

describe('hashPin', () => {
  it.each([
    ['1234', '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'],
    ['0000', nodeHex(Buffer.from('0000'))],
    ['é1', nodeHex(Buffer.from('é1', 'utf8'))],
  ])('hashes %j as lower-case hex of its UTF-8 bytes', (pin, digest) => {
    expect(hashPin(pin)).toBe(digest);
    expect(hashPin(pin)).toMatch(/^[0-9a-f]{64}$/);
  });

  // A missing PIN gives an empty string, not the digest of zero bytes.
  it.each([[''], [null], [undefined]])('gives "" for no PIN (%p)', (pin) => {
    expect(hashPin(pin)).toBe('');
  });
});
