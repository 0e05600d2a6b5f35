// The QR scanner screen returns the text it read to the screen that opened it. Route
// parameters must stay plain JSON, so the opener waits on a request id that the scanner
// settles: with the text of the first code, or with null when it goes away without one.

const waiting = new Map<string, (text: string | null) => void>();
let nextId = 1;

export interface QrScannerNavigation {
  navigate(name: 'QrScanner', params: { title: string; purpose: 'wifi' | 'firmware'; requestId: string }): void;
}

/** Opens the scanner and resolves with the text of the first code read, or null. */
export function openQrScanner(navigation: QrScannerNavigation, title: string, purpose: 'wifi' | 'firmware'): Promise<string | null> {
  const requestId = 'qr-' + nextId++;
  return new Promise<string | null>((resolve) => {
    waiting.set(requestId, resolve);
    navigation.navigate('QrScanner', { title, purpose, requestId });
  });
}

/** Settles a request once; later calls do nothing. */
export function settleQrRequest(requestId: string | undefined, text: string | null): void {
  if (requestId === undefined) return;
  const resolve = waiting.get(requestId);
  if (!resolve) return;
  waiting.delete(requestId);
  resolve(text);
}
