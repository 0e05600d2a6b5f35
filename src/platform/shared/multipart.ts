import type { MultipartField } from '../types';

// multipart/form-data encoding, shared by every HttpClient adapter so that all runtimes put
// the same bytes on the wire.

export interface EncodedMultipart {
  /** "multipart/form-data; boundary=..." */
  contentType: string;
  bytes: Uint8Array;
}

const utf8 = new TextEncoder();

/**
 * Field names and file names travel inside a quoted header parameter. Quotes and line
 * breaks are percent-encoded (as browsers do), so a name can never end the quoted text or
 * start a header line of its own.
 */
export function escapeDispositionValue(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let s = '----KelVaneFormBoundary';
  for (let i = 0; i < 24; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Encodes the fields in order. A boundary that occurs in a value is replaced by another. */
export function encodeMultipart(fields: MultipartField[], boundary: string = randomBoundary()): EncodedMultipart {
  const payloads = fields.map((f) => (typeof f.value === 'string' ? utf8.encode(f.value) : f.value.bytes));
  while (payloads.some((p) => contains(p, utf8.encode(boundary)))) boundary = randomBoundary();

  const chunks: Uint8Array[] = [];
  fields.forEach((field, i) => {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeDispositionValue(field.name)}"`;
    if (typeof field.value !== 'string') {
      const type = (field.value.contentType || 'application/octet-stream').replace(/[\r\n]/g, '');
      head += `; filename="${escapeDispositionValue(field.value.filename)}"\r\nContent-Type: ${type}`;
    }
    chunks.push(utf8.encode(head + '\r\n\r\n'), payloads[i], utf8.encode('\r\n'));
  });
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: concat(chunks) };
}
