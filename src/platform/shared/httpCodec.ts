import { HttpError, type HttpBody, type HttpResponse } from '../types';
import { encodeMultipart } from './multipart';

// Request bodies and responses, the same for every HttpClient adapter.

export interface EncodedBody {
  /** Absent for a request without a body. */
  bytes?: Uint8Array;
  contentType?: string;
}

const utf8 = new TextEncoder();

export function encodeBody(body: HttpBody | undefined): EncodedBody {
  if (!body || body.kind === 'none') return {};
  switch (body.kind) {
    case 'json':
      return { bytes: utf8.encode(JSON.stringify(body.value)), contentType: 'application/json' };
    case 'text':
      return { bytes: utf8.encode(body.value), contentType: body.contentType ?? 'text/plain; charset=utf-8' };
    case 'multipart': {
      const encoded = encodeMultipart(body.fields);
      return { bytes: encoded.bytes, contentType: encoded.contentType };
    }
  }
}

/** True for "application/json" and "application/<something>+json", with any parameters. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || (media.startsWith('application/') && media.endsWith('+json'));
}

/** Builds the response; the body is parsed when it is labelled JSON and parses, else kept as text. */
export function makeResponse(status: number, headers: Record<string, string>, text: string): HttpResponse {
  let data: unknown = text;
  if (isJsonContentType(headers['content-type']) && text.trim() !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status, headers, data, text };
}

/** Resolves 2xx responses; anything else becomes an HttpError of kind "status" carrying it. */
export function settleResponse(response: HttpResponse): HttpResponse {
  if (response.status >= 200 && response.status <= 299) return response;
  throw new HttpError('status', `HTTP ${response.status}`, response);
}

/**
 * The error a request ends with: as it is once the request may have reached the peer (`sent`),
 * else marked as not sent.
 */
export function failureOf(err: HttpError, sent: boolean): HttpError {
  return sent || err.notSent ? err : new HttpError(err.kind, err.message, err.response, { notSent: true });
}

/** Parses the header block of XMLHttpRequest.getAllResponseHeaders(); names in lower case. */
export function parseHeaderBlock(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
