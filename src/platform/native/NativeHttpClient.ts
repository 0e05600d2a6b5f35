import { XhrHttpClient } from '../shared/XhrHttpClient';

/**
 * HttpClient of the Android build: React Native's XMLHttpRequest, which runs on the platform's
 * native HTTP stack and reports upload progress. Byte bodies are handed over as typed arrays.
 */
export class NativeHttpClient extends XhrHttpClient {}
