// UTF-8 encoding and strict decoding. Decoding uses the runtime's TextDecoder in fatal mode
// when it has one that passes a check at start (it must refuse exactly what the rule below
// refuses); otherwise a plain TypeScript decoder that takes ASCII runs 32 bytes at a time, so
// every runtime (Hermes included) reads broker payloads the same way.

/** The UTF-8 bytes of a text; a lone surrogate is written as U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

const fromCodes = String.fromCharCode;

/** Code units waiting to become text: handed to fromCharCode at most this many at a time. */
const PENDING = 1024;

/**
 * The strict rule in TypeScript: null for any malformed sequence. Runs of 32 ASCII bytes, which
 * is most of a status document, become text in one call; every other sequence is checked and
 * collected as code units. The pieces are joined by `+=`, which the engine keeps as a rope until
 * the text is first read (JSON.parse flattens it in one pass), cheaper than collecting them in an
 * array and joining.
 */
function decodeInScript(b: Uint8Array, from: number): string | null {
  const end = b.length;
  const pending: number[] = [];
  let text = '';
  let i = from;
  while (i < end) {
    if (i + 32 <= end) {
      const b0 = b[i],
        b1 = b[i + 1],
        b2 = b[i + 2],
        b3 = b[i + 3],
        b4 = b[i + 4],
        b5 = b[i + 5],
        b6 = b[i + 6],
        b7 = b[i + 7];
      const b8 = b[i + 8],
        b9 = b[i + 9],
        b10 = b[i + 10],
        b11 = b[i + 11],
        b12 = b[i + 12],
        b13 = b[i + 13],
        b14 = b[i + 14],
        b15 = b[i + 15];
      const b16 = b[i + 16],
        b17 = b[i + 17],
        b18 = b[i + 18],
        b19 = b[i + 19],
        b20 = b[i + 20],
        b21 = b[i + 21],
        b22 = b[i + 22],
        b23 = b[i + 23];
      const b24 = b[i + 24],
        b25 = b[i + 25],
        b26 = b[i + 26],
        b27 = b[i + 27],
        b28 = b[i + 28],
        b29 = b[i + 29],
        b30 = b[i + 30],
        b31 = b[i + 31];
      if (
        ((b0 |
          b1 |
          b2 |
          b3 |
          b4 |
          b5 |
          b6 |
          b7 |
          b8 |
          b9 |
          b10 |
          b11 |
          b12 |
          b13 |
          b14 |
          b15 |
          b16 |
          b17 |
          b18 |
          b19 |
          b20 |
          b21 |
          b22 |
          b23 |
          b24 |
          b25 |
          b26 |
          b27 |
          b28 |
          b29 |
          b30 |
          b31) &
          0x80) ===
        0
      ) {
        if (pending.length > 0) {
          text += fromCodes.apply(null, pending);
          pending.length = 0;
        }
        text += fromCodes(
          b0,
          b1,
          b2,
          b3,
          b4,
          b5,
          b6,
          b7,
          b8,
          b9,
          b10,
          b11,
          b12,
          b13,
          b14,
          b15,
          b16,
          b17,
          b18,
          b19,
          b20,
          b21,
          b22,
          b23,
          b24,
          b25,
          b26,
          b27,
          b28,
          b29,
          b30,
          b31,
        );
        i += 32;
        continue;
      }
    }
    const lead = b[i];
    if (lead < 0x80) {
      pending.push(lead);
      i++;
    } else {
      let cp: number;
      let need: number;
      let min: number;
      if (lead >= 0xc2 && lead <= 0xdf) {
        cp = lead & 0x1f;
        need = 1;
        min = 0x80;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        cp = lead & 0x0f;
        need = 2;
        min = 0x800;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        cp = lead & 0x07;
        need = 3;
        min = 0x10000;
      } else {
        return null;
      }
      if (i + need >= end) return null;
      for (let k = 1; k <= need; k++) {
        const cb = b[i + k];
        if ((cb & 0xc0) !== 0x80) return null;
        cp = (cp << 6) | (cb & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
      i += need + 1;
      if (cp >= 0x10000) {
        const v = cp - 0x10000;
        pending.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
      } else {
        pending.push(cp);
      }
    }
    if (pending.length >= PENDING) {
      text += fromCodes.apply(null, pending);
      pending.length = 0;
    }
  }
  if (pending.length > 0) text += fromCodes.apply(null, pending);
  return text;
}

type Decode = (bytes: Uint8Array) => string;

/** Samples the runtime's decoder must agree on with the strict rule: [bytes, text or null]. */
const CHECKS: readonly [number[], string | null][] = [
  [[0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x90, 0x9f], 'aé€🐟'],
  [[0xef, 0xbb, 0xbf, 0x61], 'a'],
  [[0xe9], null],
  [[0xc3, 0x28], null],
  [[0xc0, 0xaf], null],
  [[0xe0, 0x80, 0xaf], null],
  [[0xed, 0xa0, 0x80], null],
  [[0xf4, 0x90, 0x80, 0x80], null],
  [[0xf0, 0x9f, 0x90], null],
];

/** The runtime's fatal TextDecoder, when it exists and passes every check; else null. */
export function nativeStrictDecoder(make: () => { decode(b: Uint8Array): string } = () => new TextDecoder('utf-8', { fatal: true })): Decode | null {
  let decoder: { decode(b: Uint8Array): string };
  try {
    decoder = make();
  } catch {
    return null;
  }
  for (const [bytes, expected] of CHECKS) {
    let got: string | null;
    try {
      got = decoder.decode(Uint8Array.from(bytes));
    } catch {
      got = null;
    }
    if (got !== expected) return null;
  }
  return (bytes) => decoder.decode(bytes);
}

const native: Decode | null = typeof TextDecoder === 'function' ? nativeStrictDecoder() : null;

/**
 * Decodes UTF-8 strictly: null for any malformed sequence (bad lead or continuation byte,
 * overlong form, surrogate code point, value above U+10FFFF, truncated end). A leading byte
 * order mark is dropped.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  if (native) {
    try {
      return native(bytes);
    } catch {
      return null;
    }
  }
  return decodeUtf8InScript(bytes);
}

/** The strict decoder in TypeScript, as runtimes without a usable TextDecoder use it. */
export function decodeUtf8InScript(bytes: Uint8Array): string | null {
  const from = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return decodeInScript(bytes, from);
}

/** A received payload as text: "" when it is not valid UTF-8. */
export function decodeUtf8OrEmpty(bytes: Uint8Array): string {
  return decodeUtf8Strict(bytes) ?? '';
}
