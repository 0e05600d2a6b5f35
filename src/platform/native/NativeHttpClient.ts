import { XhrHttpClient, type XhrLike } from '../shared/XhrHttpClient';

/**
 * Android's HTTP stack names a connection that never stood in the error text React Native
 * passes on as the response text ("Failed to connect to /192.168.1.20:80", "Unable to resolve
 * host", "ECONNREFUSED (Connection refused)"). Only those prove that nothing was sent; a reset,
 * a cut answer or a read time-out say nothing of the kind.
 */
const CONNECT_FAILURE = /failed to connect to|unable to resolve host|econnrefused|connection refused|network is unreachable|ehostunreach/i;

export function nativeConnectFailed(xhr: Pick<XhrLike, 'responseText' | 'status'>): boolean {
  if (xhr.status !== 0) return false;
  let text = '';
  try {
    text = String(xhr.responseText ?? '');
  } catch {
    return false;
  }
  return CONNECT_FAILURE.test(text);
}

/**
 * HttpClient of the Android build: React Native's XMLHttpRequest, which runs on the platform's
 * native HTTP stack and reports upload progress. Byte bodies are handed over as typed arrays.
 */
export class NativeHttpClient extends XhrHttpClient {
  constructor() {
    super(undefined, nativeConnectFailed);
  }
}
