// expo/fetch's JS response (FetchResponse.ts). Its headers are React Native's Headers (whatwg-fetch,
// through react-native/Libraries/Network/fetch.js), built from the native header lines on each
// read of `headers`: repeated names, set-cookie included, are joined with ", ", and a name fetch
// does not allow, which OkHttp reads leniently from a server, throws a TypeError. Once the body is
// completed, or the call or the body failed, the response is finalized: the abort listener is
// removed from the signal (fetch.ts), and so are the body stream's listeners, so an abort after
// that reaches neither the call nor the stream. An abort while the body is read through its stream
// fails the stream with the signal's reason.
import { Headers as ReactNativeHeaders } from 'whatwg-fetch';

import type { HeaderLines } from './header_lines';
import type { NativeCall } from './native_call';

/** FetchResponse: the JS side of one response. */
export class FakeFetchResponse {
  private stream: ReadableStream<Uint8Array> | null = null;
  private streamingState: 'none' | 'started' | 'completed' = 'none';
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private closed = false;
  private abortReason: unknown = undefined;
  private consumed = false;

  constructor(
    private readonly native: NativeCall,
    abortCleanup: () => void,
  ) {
    native.onFinalize = () => {
      native.onFinalize = undefined;
      abortCleanup();
      native.events = undefined;
    };
  }

  get status(): number {
    return this.native.answer?.status ?? -1;
  }

  /** The native property: a new array of the lines on each read. */
  get _rawHeaders(): HeaderLines {
    return this.native.rawHeaders.map(([name, value]) => [name, value]);
  }

  get headers(): Headers {
    return new ReactNativeHeaders(this._rawHeaders);
  }

  abort(reason?: unknown): void {
    const error =
      reason ?? Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    this.abortReason = error;
    if (this.closed) return;
    this.closed = true;
    try {
      this.controller?.error(error);
    } catch {
      // Already closed or errored.
    }
  }

  get body(): ReadableStream<Uint8Array> {
    if (this.stream === null) {
      const native = this.native;
      const enqueue = (
        controller: ReadableStreamDefaultController<Uint8Array>,
        data: Uint8Array,
      ) => {
        if (!this.closed && controller.desiredSize !== null) controller.enqueue(data);
      };
      const close = (controller: ReadableStreamDefaultController<Uint8Array>) => {
        if (this.closed) return;
        this.closed = true;
        if (controller.desiredSize !== null) controller.close();
      };
      this.stream = new ReadableStream<Uint8Array>(
        {
          start: (controller) => {
            this.controller = controller;
            if (this.abortReason !== undefined) {
              this.closed = true;
              controller.error(this.abortReason);
              return;
            }
            if (this.streamingState === 'completed') return;
            native.events = {
              data: (chunk) => enqueue(controller, chunk),
              complete: () => close(controller),
              fail: (message) => {
                if (this.closed) return;
                this.closed = true;
                controller.error(new Error(message));
              },
            };
          },
          // A failure of startStreaming fails the pull, and with it the stream.
          pull: async (controller) => {
            if (this.streamingState === 'none') {
              this.streamingState = 'started';
              const completed = await native.startStreaming();
              if (completed !== null) {
                enqueue(controller, completed);
                close(controller);
                this.streamingState = 'completed';
              }
            } else if (this.streamingState === 'completed') {
              close(controller);
            }
          },
          cancel: () => {
            this.closed = true;
            this.consumed = true;
            native.cancelStreaming();
          },
        },
        { highWaterMark: 0 },
      );
    }
    return this.stream;
  }

  /** checkBodyUsedError, then the stream is locked while the native side reads the body. */
  private use(method: string): void {
    if (this.consumed || this.streamingState !== 'none' || this.stream?.locked === true) {
      throw new TypeError(
        `Failed to execute '${method}' on 'Response': Response body is already used.`,
      );
    }
    this.consumed = true;
    this.body.getReader();
  }

  /** The whole body once the native side has it; a body that broke off rejects. */
  async arrayBuffer(): Promise<ArrayBuffer> {
    this.use('arrayBuffer');
    return (await this.native.whole()).buffer as ArrayBuffer;
  }

  async text(): Promise<string> {
    this.use('text');
    // ExpoFetchModule.kt: ByteArray.toString(Charsets.UTF_8) keeps a byte order mark.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await this.native.whole());
  }
}
