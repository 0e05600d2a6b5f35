import { randomBytes } from 'node:crypto';
import { decodeUtf8OrEmpty, decodeUtf8Strict, encodeUtf8 } from './utf8';

const fatal = new TextDecoder('utf-8', { fatal: true });
const reference = (b: Uint8Array): string | null => {
  try {
    return fatal.decode(b);
  } catch {
    return null;
  }
};

describe('encodeUtf8', () => {
  it.each([
    ['é', [0xc3, 0xa9]],
    ['a€', [0x61, 0xe2, 0x82, 0xac]],
    ['🐟', [0xf0, 0x9f, 0x90, 0x9f]],
    ['\ud800x', [0xef, 0xbf, 0xbd, 0x78]],
  ])('encodes %j', (text, bytes) => {
    expect(Array.from(encodeUtf8(text))).toEqual(bytes);
  });

  it('agrees with TextEncoder on mixed text', () => {
    const text = 'Pomp 1 — dosering 2,5 ml 🐠 ümlaut ñ 日本';
    expect(encodeUtf8(text)).toEqual(new TextEncoder().encode(text));
  });
});

describe('decodeUtf8Strict', () => {
  it.each([
    ['lone 0xE9', [0xe9]],
    ['bad continuation', [0xc3, 0x28]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated four-byte', [0xf0, 0x9f, 0x90]],
    ['stray continuation', [0x61, 0x80]],
  ])('rejects %s', (_name, bytes) => {
    expect(decodeUtf8Strict(Uint8Array.from(bytes))).toBeNull();
    expect(decodeUtf8OrEmpty(Uint8Array.from(bytes))).toBe('');
  });

  it('round-trips text and agrees with a fatal TextDecoder on random bytes', () => {
    const text = '{"message":"Dosis gestart é 🐟"}'.repeat(500);
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
    for (let i = 0; i < 2000; i++) {
      const bytes = randomBytes(1 + (i % 9));
      expect(decodeUtf8Strict(bytes)).toBe(reference(bytes));
    }
  });
});
