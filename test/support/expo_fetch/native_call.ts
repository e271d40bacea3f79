// The native side of expo/fetch (NativeRequest.kt, NativeResponse.kt, ResponseSink.kt): the call
// and the response's state. It reads the body as soon as the headers are in, into a queue. When
// that read fails, the state is "error" and stays so: once the OkHttp response is closed (a hop to
// the IO dispatcher) the queued bytes are discarded and the response is finalized, and a reader
// whose first read comes after the break fails too, as startStreaming throws and
// expo-modules-core decorates what an async function throws ("Call to function
// 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: …"). A cancelled call stops
// the network's body, as OkHttp closes the socket.
//
// The hops between the JS and the native thread are each one macrotask (setImmediate), the native
// side's own reading is microtasks: as on the phone, a body that is all there already has been
// read whole (or to its break) before JS can ask for it.
import { type HeaderLines, headerLines } from './header_lines';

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
export class NativeCall {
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
