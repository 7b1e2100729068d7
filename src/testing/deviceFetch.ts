/**
 * `fetch` as a phone runs it: React Native installs whatwg-fetch as the global fetch
 * (react-native Libraries/Core/setUpXHR.js:27, Libraries/Network/fetch.js:15), which speaks
 * through React Native's XMLHttpRequest. Node's own fetch, which the app's tests use otherwise,
 * settles on Node's event loop and never meets the JavaScript timer rule of `reactNativeTimers`.
 *
 * The XMLHttpRequest below keeps React Native's rules: the request runs on the native side
 * (here Node's http client on a real socket), and its answer reaches JavaScript as the
 * networking module's device events (Libraries/Network/XMLHttpRequest.js:566-587 over
 * RCTNetworking.android.js:40-57), so on a later turn of the JS queue (`toJavaScript`), never
 * through a JavaScript timer; the end of a request is one step that sets the ready state and
 * sends "readystatechange", then "load", "error" or "timeout", then "loadend"
 * (XMLHttpRequest.js:412-429, 670-688). Only what whatwg-fetch reads is modelled; its body is an
 * ArrayBuffer (without FileReader in Jest it asks for one), where the phone reads a Blob through
 * the native FileReader module, a promise, no timer either (Libraries/Blob/FileReader.js:74-103).
 */
import http from 'node:http';

import { toJavaScript } from './reactNativeTimers';

type Handler = ((event: { type: string }) => void) | null;

const DONE = 4;

class NativeXMLHttpRequest {
  readyState = 0;
  status = 0;
  statusText = '';
  responseURL = '';
  responseType = '';
  withCredentials = false;
  response: ArrayBuffer | null = null;
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  onloadend: Handler = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders = '';
  private request: http.ClientRequest | undefined;

  constructor(private readonly device: DeviceFetch) {}

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  send(): void {
    const request = http.request(this.url, { method: this.method, headers: this.headers });
    this.request = request;
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        this.finish(() => {
          this.status = response.statusCode ?? 0;
          this.statusText = response.statusMessage ?? '';
          this.responseURL = this.url;
          this.responseHeaders = Object.entries(response.headers)
            .map(([name, value]) => `${name}: ${String(value)}`)
            .join('\r\n');
          // JavaScript's own ArrayBuffer, not one of Node's realm
          const bytes = new Uint8Array(body.length);
          bytes.set(body);
          this.response = bytes.buffer;
          return 'load';
        });
      });
      response.on('error', () => this.finish(() => 'error'));
    });
    request.on('error', () => this.finish(() => 'error'));
    request.end();
  }

  abort(): void {
    this.request?.destroy();
  }

  /** the native side is done: the answer goes to JavaScript as one later step */
  private finish(settle: () => 'load' | 'error'): void {
    this.device.completed += 1;
    toJavaScript(() => {
      const outcome = settle();
      this.readyState = DONE;
      this.onreadystatechange?.({ type: 'readystatechange' });
      (outcome === 'load' ? this.onload : this.onerror)?.({ type: outcome });
      this.onloadend?.({ type: 'loadend' });
    });
    for (const waiter of this.device.waiters.splice(0)) waiter();
  }
}

export interface DeviceFetch {
  /** the phone's `fetch`: the library as installed, over the XMLHttpRequest above */
  readonly fetch: typeof fetch;
  /** requests whose answer or failure the native side has handed on to JavaScript */
  completed: number;
  readonly waiters: (() => void)[];
  /** Resolves once `count` requests are done on the native side (real network time). */
  nativeDone(count: number): Promise<void>;
  /** Puts back the global XMLHttpRequest the test found. */
  restore(): void;
}

/** Installs the phone's XMLHttpRequest and returns whatwg-fetch's `fetch`, as loaded on a phone. */
export function deviceFetch(): DeviceFetch {
  const globals = globalThis as { XMLHttpRequest?: unknown };
  const before = globals.XMLHttpRequest;
  const device: DeviceFetch = {
    fetch: undefined as unknown as typeof fetch,
    completed: 0,
    waiters: [],
    nativeDone(count) {
      return new Promise<void>((resolve) => {
        const check = () => {
          if (device.completed >= count) resolve();
          else device.waiters.push(check);
        };
        check();
      });
    },
    restore() {
      globals.XMLHttpRequest = before;
    },
  };
  globals.XMLHttpRequest = function XMLHttpRequest() {
    return new NativeXMLHttpRequest(device);
  };
  let library: { fetch: typeof fetch } | undefined;
  jest.isolateModules(() => {
    library = jest.requireActual<{ fetch: typeof fetch }>('whatwg-fetch');
  });
  (device as { fetch: typeof fetch }).fetch = library!.fetch;
  return device;
}
