import { XhrHttpClient } from '../shared/XhrHttpClient';

/** HttpClient of the browser build: the browser's XMLHttpRequest (it reports upload progress). */
export class WebHttpClient extends XhrHttpClient {}
