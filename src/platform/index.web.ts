// Adapter set for the browser. Facilities a browser lacks (UDP, mDNS, Wi-Fi scan, multicast
// lock, push) yield nothing, exactly like a failed call.
import type { ComponentType } from 'react';
import { systemClock } from './memory/ManualClock';
import { absentFacilities } from './shared/absent';
import { expoAudioPlayer } from './shared/ExpoAudioPlayer';
import { expoKeepAwake } from './shared/ExpoKeepAwake';
import type { Platform, PlatformSettings, QrScannerProps, WebViewProps } from './types';
import { downloadFileExporter } from './web/DownloadFileExporter';
import { IframeWebView } from './web/IframeWebView';
import { inputFilePicker } from './web/InputFilePicker';
import { WebHttpClient } from './web/WebHttpClient';
import { WebMqttConnector } from './web/WebMqttConnector';
import { webPermissions } from './web/webPermissions';
import { WebSecureStore, webPreferences } from './web/WebStores';
import { createWebSystemUi } from './web/webSystemUi';

export function createPlatform(settings: PlatformSettings): Platform {
  return {
    ...absentFacilities,
    secureStore: new WebSecureStore(),
    preferences: webPreferences(),
    http: new WebHttpClient(),
    mqtt: new WebMqttConnector({ url: settings.brokerWebSocketUrl }),
    permissions: webPermissions,
    audio: expoAudioPlayer,
    keepAwake: expoKeepAwake,
    filePicker: inputFilePicker,
    fileExporter: downloadFileExporter,
    locale: { localeName: () => (typeof navigator !== 'undefined' ? navigator.language : 'en-US').replace('-', '_') },
    deviceInfo: { osVersion: () => (typeof navigator !== 'undefined' ? navigator.userAgent : 'web'), platform: () => 'web' },
    clock: systemClock,
    systemUi: createWebSystemUi(),
  };
}

/** No camera scanner in a browser (the screens say so); the web view is an iframe. */
export function createPlatformComponents(): {
  QrScanner: ComponentType<QrScannerProps> | null;
  WebView: ComponentType<WebViewProps> | null;
} {
  return { QrScanner: null, WebView: IframeWebView };
}

/** Routes uncaught errors and unhandled rejections to handler and marks them handled. */
export function installGlobalErrorHandler(handler: (error: unknown, stack: string | undefined) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (e) => {
    handler(e.error ?? e.message, e.error instanceof Error ? e.error.stack : undefined);
    e.preventDefault();
  });
  window.addEventListener('unhandledrejection', (e) => {
    handler(e.reason, e.reason instanceof Error ? e.reason.stack : undefined);
    e.preventDefault();
  });
}
