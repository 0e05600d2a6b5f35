/*
 * Checks the UTF-8 encoder and both ways of decoding against fixed byte sequences and against the
 * platform's own TextEncoder and TextDecoder. The decoders run through one shared suite, so they
 * must accept, refuse and return the same things. Random input then looks for differences that the
 * fixed rows do not name.
 */
import { randomBytes } from 'node:crypto';
import { decodeUtf8InScript, decodeUtf8OrEmpty, decodeUtf8Strict, encodeUtf8, nativeStrictDecoder } from './utf8';

const fatal = new TextDecoder('utf-8', { fatal: true });
/**
 * A fatal decoder throws on malformed input; turning that into null gives the same result shape as
 * the decoders under test.
 */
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

describe.each([
  ['decodeUtf8Strict', decodeUtf8Strict],
  ['the TypeScript decoder', decodeUtf8InScript],
])('%s', (_name, decode) => {
  // The last row has 9001 bytes: 281 steps of 32 take 8992, and the bad byte is met in the
  // remaining 9, which are read one at a time.
  it.each([
    ['lone 0xE9', [0xe9]],
    ['bad continuation', [0xc3, 0x28]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated four-byte', [0xf0, 0x9f, 0x90]],
    ['stray continuation', [0x61, 0x80]],
    ['bad byte after a long ASCII run', [...Array.from({ length: 9000 }, () => 0x61), 0xff]],
  ])('rejects %s', (_case, bytes) => {
    expect(decode(Uint8Array.from(bytes))).toBeNull();
  });

  it('round-trips text across chunk ends, drops a leading byte order mark, and agrees with a fatal TextDecoder on random bytes', () => {
    // This text is 12,000 bytes, exactly 375 steps of 32, so the script decoder never leaves its
    // ASCII path on it.
    const ascii = '{"pumps":[]}'.repeat(1000);
    const text = '{"message":"Dosis gestart é 🐟"}'.repeat(500);
    expect([decode(encodeUtf8(ascii)), decode(encodeUtf8(text))]).toEqual([ascii, text]);
    expect(decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('{}');
    for (let i = 0; i < 2000; i++) {
      // Lengths run from 1 to 9, too short for a 32-byte step, so these test the byte-by-byte
      // checks.
      const bytes = randomBytes(1 + (i % 9));
      expect(decode(bytes)).toBe(reference(bytes));
    }
    // Random bytes at random places in ASCII runs, across the 32-byte steps of the ASCII path.
    for (let i = 0; i < 2000; i++) {
      const bytes = Uint8Array.from(randomBytes(1 + (i % 140)), (v) => v & 0x7f);
      // Replaces none, one or two bytes, at the half and quarter points: for length 100, indexes
      // 50 and 25.
      for (let k = i % 3; k > 0; k--) bytes[(bytes.length * k) >> 2] = randomBytes(1)[0];
      expect(decode(bytes)).toBe(reference(bytes));
    }
  });
});

describe('the runtime decoder check', () => {
  it('takes a fatal TextDecoder and refuses a lenient one or none', () => {
    expect(nativeStrictDecoder()?.(Uint8Array.from([0xc3, 0xa9]))).toBe('é');
    // The lenient decoder writes U+FFFD for malformed bytes where the samples expect null, so it
    // is refused.
    expect(nativeStrictDecoder(() => new TextDecoder('utf-8'))).toBeNull();
    expect(
      nativeStrictDecoder(() => {
        throw new Error('no decoder');
      }),
    ).toBeNull();
  });

  it('reads an invalid payload as the empty text', () => {
    expect(decodeUtf8OrEmpty(Uint8Array.from([0xe9]))).toBe('');
  });
});
