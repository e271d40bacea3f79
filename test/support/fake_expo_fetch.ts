// Stands in for the expo/fetch module under jest (jest.config.js maps the import here), since the
// real one needs Android's native module. A test installs the fake fetch that answers, as the
// network would; around it this file behaves as expo 58.1.5 does, read from its sources:
// node_modules/expo/src/winter/fetch/{fetch,FetchResponse,FetchErrors}.ts on the JS side and
// node_modules/expo/android/src/main/java/expo/modules/fetch/{ExpoFetchModule,NativeRequest,
// NativeResponse,ResponseSink}.kt on the native side. Faults included:
//
// - A failure rejects with FetchError("fetch failed: " + the Java exception's toString()), such as
//   `fetch failed: java.net.UnknownHostException: Unable to resolve host "…"`: the native side
//   wraps an IOException in UnexpectedException(throwable.toString()). A handler stands for
//   OkHttp's failure by throwing an Error whose message is that toString().
// - What OkHttp's builders refuse (a header name or value, a body on a GET) throws inside
//   NativeRequest.start, before anything is sent, and comes back decorated by expo-modules-core
//   (AsyncFunctionComponent.kt, FunctionCallException in CodedException.kt): "fetch failed: Call
//   to function 'NativeRequest.start' has been rejected.\n→ Caused by: java.lang.Illegal…".
// - The native side reads the body as soon as the headers are in, into a queue. When that read
//   fails, the state is "error" and stays so: once the OkHttp response is closed (a hop to the IO
//   dispatcher) the queued bytes are discarded and the response is finalized. arrayBuffer() and
//   text() then reject with the Java exception's text (promise.reject of the IOException, wrapped
//   as UnexpectedException(throwable.toString())); a reader of `response.body` that was reading
//   when the break came gets that text as the stream's error; one whose first read comes after
//   the break fails too, as startStreaming throws and expo-modules-core decorates what an async
//   function throws ("Call to function 'NativeResponse.startStreaming' has been rejected.\n→
//   Caused by: …"). Before 58 such a body ended as if whole, with the bytes that came.
// - Once the body is completed, or the call or the body failed, the response is finalized (FetchResponse.ts
//   finalize): the abort listener is removed from the signal (fetch.ts), and so are the body
//   stream's listeners. An abort after that reaches neither the call nor the stream.
// - An aborted signal cancels the call. Aborted before fetch: FetchError("fetch failed: The
//   operation was aborted."); while waiting for the headers: FetchError("fetch failed: Fetch
//   request has been canceled"); while the body is read through its stream: the stream fails
//   with the signal's reason. The network's body stream is cancelled, as OkHttp closes the
//   socket.
// - Compression (TransparentCompressionInterceptor.kt): a request without accept-encoding goes
//   with `Accept-Encoding: zstd, br, gzip`; a gzip or br answer is decompressed and loses its
//   Content-Encoding and Content-Length, so a cut-off compressed body cannot be told by its
//   length. zstd is refused loudly: node:zlib has no zstd in the Node this project runs on.
// - Response headers are the lines OkHttp read, each as a pair (NativeResponse.kt
//   createResponseInit), given as they are by `_rawHeaders` (ExpoFetchModule.kt) and put into
//   React Native's Headers (whatwg-fetch, through react-native/Libraries/Network/fetch.js), as
//   FetchResponse.ts does on each read of `headers`: repeated names, set-cookie included, are
//   joined with ", ", and a name fetch does not allow, which OkHttp reads leniently from a server,
//   throws a TypeError. A handler's web Headers joins a repeated name itself (set-cookie aside):
//   lines sent twice reach the fake apart only through withHeaderLines.
//
// The hops between the JS and the native thread are each one macrotask (setImmediate), the
// native side's own reading is microtasks: as on the phone, a body that is all there already
// has been read whole (or to its break) before JS can ask for it.
import zlib from 'node:zlib';
import { Headers as ReactNativeHeaders } from 'whatwg-fetch';

import { fakeFetch, type FakeFetch } from './fake_fetch';

let installed: FakeFetch | undefined;

export function installExpoFetch(fake: FakeFetch): void {
  installed = fake;
}

// OkHttpFileUrlInterceptor.kt answers these from the device's files, ahead of the compression
// interceptor: such a request gets no accept-encoding.
const DEVICE_FILES = 'http://filesystem.local';

/**
 * A new network behind the fake, with expo/fetch's interceptor that answers addresses beginning
 * with http://filesystem.local from the device's files.
 */
export function installAndroidNetwork(): FakeFetch {
  const fake = fakeFetch({ deviceFilesPrefix: DEVICE_FILES });
  installExpoFetch(fake);
  return fake;
}

/** Header lines as a server sent them, kept where a web Headers would refuse them. */
type HeaderLines = [string, string][];
const SENT_LINES = Symbol('header lines as sent');
type WithLines = Response & { [SENT_LINES]?: HeaderLines };

/**
 * The answer, with header lines in place of its headers for what reaches JS: as OkHttp keeps a
 * line such as "X Note: 1" (Http1ExchangeCodec reads header lines with Headers.addLenient).
 */
export function withHeaderLines(answer: Response, lines: HeaderLines): Response {
  return Object.assign(answer, { [SENT_LINES]: lines });
}

function headerLines(answer: Response): HeaderLines {
  const sent = (answer as WithLines)[SENT_LINES];
  if (sent !== undefined) return sent;
  // A web Headers yields each set-cookie on its own, as the lines came.
  const lines: HeaderLines = [];
  answer.headers.forEach((value, name) => lines.push([name, value]));
  return lines;
}

/** The class that expo/fetch rejects with (FetchErrors.ts). */
export class FetchError extends Error {
  constructor(message: string, { cause }: { cause?: unknown } = {}) {
    super(`fetch failed: ${message}`);
    this.cause = cause;
  }
}

/** The text of a Java exception as it reaches JS: its class, ": " and its message. */
export function javaException(className: string, message: string): Error {
  return new Error(`${className}: ${message}`);
}

// OkHttp's Headers.Builder (4.9): a name may hold printable ASCII but the space only, a value a
// tab and printable ASCII. The message leaves out the value of a header that may hold a secret.
const OKHTTP_NAME = /^[\x21-\x7e]$/;
const OKHTTP_VALUE = /^[\t\x20-\x7e]$/;
const SENSITIVE = new Set(['authorization', 'cookie', 'proxy-authorization', 'set-cookie']);

function illegalArgument(message: string): Error {
  return javaException('java.lang.IllegalArgumentException', message);
}

/** Where `text` first holds a character `allowed` refuses, and its code as %#04x gives it. */
function firstRefused(text: string, allowed: RegExp): { at: number; code: string } | undefined {
  // Kotlin's chars are UTF-16 code units, as JavaScript's are.
  for (let at = 0; at < text.length; at++) {
    if (!allowed.test(text[at])) {
      return { at, code: `0x${text.charCodeAt(at).toString(16).padStart(2, '0')}` };
    }
  }
  return undefined;
}

function checkOkHttpHeaders(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (name === '') throw illegalArgument('name is empty');
    const inName = firstRefused(name, OKHTTP_NAME);
    if (inName) {
      throw illegalArgument(
        `Unexpected char ${inName.code} at ${inName.at} in header name: ${name}`,
      );
    }
    const inValue = firstRefused(value, OKHTTP_VALUE);
    if (inValue) {
      const shown = SENSITIVE.has(name.toLowerCase()) ? '' : `: ${value}`;
      throw illegalArgument(
        `Unexpected char ${inValue.code} at ${inValue.at} in ${name} value${shown}`,
      );
    }
  }
}

/** OkHttp's Request.Builder.method, given expo's body (NativeRequest.kt buildRequestBody). */
function checkOkHttpMethod(method: string, body: unknown): void {
  if (body != null && (method === 'GET' || method === 'HEAD')) {
    throw illegalArgument(`method ${method} must not have a request body.`);
  }
}

// TransparentCompressionInterceptor.kt. OkHttp keeps a header name's case on HTTP/1.1: the name
// goes out capitalised, as given there. It is added only when the caller set none, in any case.
const ACCEPT_ENCODING = 'Accept-Encoding';

function withAcceptEncoding(headers: Record<string, string>): Record<string, string> {
  const given = Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding');
  return given ? headers : { ...headers, [ACCEPT_ENCODING]: 'zstd, br, gzip' };
}

/** Decompresses all of `input`; `partial` gives what came so far, without checking the end. */
type Decoder = (input: Buffer, partial: boolean) => Buffer;

const DECODERS: Record<string, Decoder> = {
  // okio's GzipSource: a stream cut short fails, with EOFException there.
  gzip: (input, partial) =>
    zlib.gunzipSync(input, partial ? { finishFlush: zlib.constants.Z_SYNC_FLUSH } : {}),
  // org.brotli.dec.BrotliInputStream
  br: (input, partial) =>
    zlib.brotliDecompressSync(
      input,
      partial ? { finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH } : {},
    ),
  zstd: () => {
    throw new Error('the fake expo/fetch cannot decompress zstd: node:zlib has no zstd here');
  },
};

/** OkHttp's Response.promisesBody (okhttp3/internal/http/HttpHeaders.kt). */
function promisesBody(method: string, answer: Response): boolean {
  if (method === 'HEAD') return false;
  const status = answer.status;
  if ((status < 100 || status >= 200) && status !== 204 && status !== 304) return true;
  const length = answer.headers.get('content-length');
  return (
    (length !== null && length !== '-1') ||
    answer.headers.get('transfer-encoding')?.toLowerCase() === 'chunked'
  );
}

/**
 * The decompressed body, given as the network's bytes come: each read decodes what has come so
 * far. A read error of the network passes through, after what could be decoded before it.
 */
function decodedBody(
  body: ReadableStream<Uint8Array>,
  decode: Decoder,
): ReadableStream<Uint8Array> {
  const network = body.getReader();
  let input = Buffer.alloc(0);
  let given = 0;
  const giveFrom = (output: Buffer, controller: ReadableStreamDefaultController<Uint8Array>) => {
    if (output.length <= given) return false;
    controller.enqueue(new Uint8Array(output.subarray(given)));
    given = output.length;
    return true;
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        const { done, value } = await network.read();
        if (done) {
          giveFrom(decode(input, false), controller);
          controller.close();
          return;
        }
        input = Buffer.concat([input, value]);
        if (giveFrom(decode(input, true), controller)) return;
      }
    },
    cancel: (reason) => network.cancel(reason),
  });
}

/** TransparentCompressionInterceptor.uncompress */
function uncompressed(method: string, answer: Response): Response {
  const encoding = answer.headers.get('content-encoding');
  const decode = encoding === null ? undefined : DECODERS[encoding.toLowerCase()];
  if (decode === undefined || answer.body === null || !promisesBody(method, answer)) return answer;
  const headers = new Headers(answer.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  const decoded = new Response(decodedBody(answer.body, decode), {
    status: answer.status,
    statusText: answer.statusText,
    headers,
  });
  const removed = new Set(['content-encoding', 'content-length']);
  const sent = (answer as WithLines)[SENT_LINES];
  if (sent === undefined) return decoded;
  return withHeaderLines(
    decoded,
    sent.filter(([name]) => !removed.has(name.toLowerCase())),
  );
}

const hop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What expo-modules-core makes of an exception an async function of the module throws. */
function rejectedCall(name: string, cause: string): Error {
  return new Error(`Call to function '${name}' has been rejected.\n→ Caused by: ${cause}`);
}

type NativeState =
  | 'initialized'
  | 'started'
  | 'response-received'
  | 'body-completed'
  | 'body-streaming-started'
  | 'body-streaming-canceled'
  | 'error-received';

/** What the native side emits to a body stream that is being read (the JS listeners). */
interface BodyEvents {
  data(chunk: Uint8Array): void;
  complete(): void;
  fail(message: string): void;
}

function joined(chunks: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}

/** NativeRequest and NativeResponse together: the OkHttp call and its state. */
class NativeCall {
  state: NativeState = 'initialized';
  answer: Response | undefined;
  /** NativeResponseInit.headers: the answer's header lines, as pairs. */
  rawHeaders: HeaderLines = [];
  private sink: Uint8Array[] = [];
  private error = '';
  private networkBody: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private waiting: { states: NativeState[]; resolve: (state: NativeState) => void }[] = [];
  events: BodyEvents | undefined;
  /** The JS response's readyForJSFinalization listener. */
  onFinalize: (() => void) | undefined;

  private setState(state: NativeState): void {
    this.state = state;
    for (const waiter of [...this.waiting]) {
      if (!waiter.states.includes(state)) continue;
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      void hop().then(() => waiter.resolve(state));
    }
  }

  /** waitForStates, with the answer handed to the JS thread. */
  waitFor(states: NativeState[]): Promise<NativeState> {
    if (states.includes(this.state)) {
      const now = this.state;
      return hop().then(() => now);
    }
    return new Promise((resolve) => this.waiting.push({ states, resolve }));
  }

  /** Events reach JS on its own thread, in the order they were sent, to its listeners then. */
  private emit(send: (events: BodyEvents) => void): void {
    void hop().then(() => {
      if (this.events) send(this.events);
    });
  }

  private emitFinalize(): void {
    void hop().then(() => this.onFinalize?.());
  }

  /**
   * NativeRequest.start: `build` makes the OkHttp request, which may throw before anything is
   * sent; then the call is enqueued, and the promise settles once headers or a failure are in.
   */
  async start(build: () => void, network: () => Promise<Response>): Promise<void> {
    try {
      build();
    } catch (error) {
      await hop();
      throw rejectedCall(
        'NativeRequest.start',
        error instanceof Error ? error.message : String(error),
      );
    }
    this.state = 'started';
    const settled = this.waitFor(['response-received', 'error-received']);
    network().then(
      (answer) => this.onResponse(answer),
      (error: unknown) => this.onFailure(error instanceof Error ? error.message : String(error)),
    );
    if ((await settled) === 'error-received') throw new Error(this.error);
  }

  private onFailure(message: string): void {
    // A cancelled call fails again inside OkHttp; that failure is dropped.
    if (this.state !== 'started') return;
    this.error = message;
    this.setState('error-received');
    this.emitFinalize();
  }

  private onResponse(answer: Response): void {
    // A call cancelled before its headers came: what the network still answers is closed.
    if (this.state !== 'started') {
      void answer.body?.cancel().catch(() => {});
      return;
    }
    this.answer = answer;
    this.rawHeaders = headerLines(answer);
    this.setState('response-received');
    void this.pump(answer.body);
  }

  // pumpResponseBodyStream and the code after it in onResponse: a read error is caught and sets
  // error-received; the `finally` closes the response on Dispatchers.IO, a suspension; then an
  // error is kept, the queued bytes discarded, and otherwise the state becomes body-completed;
  // either way the response is finalized.
  private async pump(body: ReadableStream<Uint8Array> | null): Promise<void> {
    if (body !== null) {
      this.networkBody = body.getReader();
      try {
        for (;;) {
          const { done, value } = await this.networkBody.read();
          if (done) break;
          if (this.state === 'response-received') this.sink.push(value);
          else if (this.state === 'body-streaming-started')
            this.emit((events) => events.data(value));
          else break;
        }
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        this.error = message;
        if (this.state === 'body-streaming-started') this.emit((events) => events.fail(message));
        this.setState('error-received');
      }
    }
    // withContext(NonCancellable + Dispatchers.IO) { response.close() }
    await hop();
    if (this.state === 'error-received') {
      this.sink = [];
      this.emitFinalize();
      return;
    }
    if (this.state === 'body-streaming-started') this.emit((events) => events.complete());
    this.setState('body-completed');
    this.emitFinalize();
  }

  /** What the native sink holds, emptied as ResponseSink.finalize does. */
  takeQueued(): Uint8Array {
    const queued = joined(this.sink);
    this.sink = [];
    return queued;
  }

  /**
   * startStreaming: queued bytes go out as a first event, or the whole body when complete. After
   * a failure it throws the failure; in any other state it does nothing: null.
   */
  async startStreaming(): Promise<Uint8Array | null> {
    await hop();
    if (this.state === 'error-received') {
      throw rejectedCall('NativeResponse.startStreaming', this.error);
    }
    if (this.state === 'response-received') {
      this.state = 'body-streaming-started';
      const queued = this.takeQueued();
      this.emit((events) => events.data(queued));
      return null;
    }
    if (this.state === 'body-completed') return this.takeQueued();
    return null;
  }

  /** Stops the body where it is; what was queued unread is discarded. */
  cancelStreaming(): void {
    if (this.state === 'response-received') this.sink = [];
    else if (this.state !== 'body-streaming-started') return;
    this.state = 'body-streaming-canceled';
  }

  /** arrayBuffer() and text() on the native side: the whole body, or the failure. */
  async whole(): Promise<Uint8Array> {
    if ((await this.waitFor(['body-completed', 'error-received'])) === 'error-received') {
      throw new Error(this.error);
    }
    return this.takeQueued();
  }

  /** NativeRequest.cancel: the OkHttp call is cancelled, then emitRequestCanceled. */
  cancel(): void {
    if (this.state === 'initialized') return;
    void this.networkBody?.cancel().catch(() => {});
    const message = 'Fetch request has been canceled';
    this.error = message;
    if (this.state === 'body-streaming-started') this.emit((events) => events.fail(message));
    this.setState('error-received');
  }
}

/** FetchResponse: the JS side of one response. */
class FakeFetchResponse {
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

export async function fetch(input: string, init: RequestInit = {}): Promise<FakeFetchResponse> {
  const network = installed;
  if (network === undefined) throw new Error('No fake expo/fetch is installed');
  const signal = init.signal ?? undefined;
  // 'same-origin' is taken as 'include', and so is no choice at all.
  const credentials = init.credentials === 'omit' ? 'omit' : 'include';
  const native = new NativeCall();
  const onAbort = () => {
    response.abort(signal?.reason);
    native.cancel();
  };
  // Removed when the response is finalized.
  const response = new FakeFetchResponse(native, () =>
    signal?.removeEventListener('abort', onAbort),
  );
  if (signal?.aborted) {
    throw new FetchError('The operation was aborted.', { cause: signal.reason });
  }
  signal?.addEventListener('abort', onAbort);
  const headers = { ...(init.headers as Record<string, string> | undefined) };
  const method = init.method ?? 'GET';
  try {
    const build = () => {
      checkOkHttpHeaders(headers);
      checkOkHttpMethod(method, init.body);
    };
    await native.start(build, async () => {
      if (input.startsWith(DEVICE_FILES)) return network.fetch(input, { ...init, credentials });
      const answer = await network.fetch(input, {
        ...init,
        headers: withAcceptEncoding(headers),
        credentials,
      });
      return uncompressed(method, answer);
    });
  } catch (error) {
    throw new FetchError(error instanceof Error ? error.message : String(error), {
      cause: error instanceof Error ? error.cause : undefined,
    });
  }
  return response;
}
