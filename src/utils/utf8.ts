// UTF-8 encoding and strict decoding. Decoding uses the runtime's TextDecoder in fatal mode
// when it has one that passes a check at start (it must refuse exactly what the rule below
// refuses); otherwise a plain TypeScript decoder with an ASCII fast path, so every runtime
// (Hermes included) reads broker payloads the same way.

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

const CHUNK = 4096;

/** Bytes as text when every byte is ASCII; null at the first byte that is not. */
function asciiText(bytes: Uint8Array, from: number): string | null {
  for (let i = from; i < bytes.length; i++) if (bytes[i] >= 0x80) return null;
  let text = '';
  for (let i = from; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, Math.min(bytes.length, i + CHUNK)) as unknown as number[]);
  }
  return text;
}

/** The strict rule in TypeScript: null for any malformed sequence. */
function decodeInScript(bytes: Uint8Array, from: number): string | null {
  const ascii = asciiText(bytes, from);
  if (ascii !== null) return ascii;
  let i = from;
  const units = new Uint16Array(CHUNK + 1);
  let n = 0;
  let text = '';
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      units[n++] = b;
      i++;
      if (n >= CHUNK) {
        text += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
        n = 0;
      }
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f; need = 1; min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f; need = 2; min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07; need = 3; min = 0x10000;
    } else {
      return null;
    }
    if (i + need >= bytes.length) return null;
    for (let k = 1; k <= need; k++) {
      const cb = bytes[i + k];
      if ((cb & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (cb & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    i += need + 1;
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[n++] = 0xd800 + (v >> 10);
      units[n++] = 0xdc00 + (v & 0x3ff);
    } else {
      units[n++] = cp;
    }
    if (n >= CHUNK) {
      text += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
      n = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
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
