// Stands in for the expo/fetch module under jest (jest.config.js maps the import here), since the
// real one needs Android's native module. A test installs the fake fetch that answers, as the
// network would; around it this file and those of expo_fetch/ behave as expo 58.1.5 does, read
// from its sources: node_modules/expo/src/winter/fetch/{fetch,FetchResponse,FetchErrors}.ts on the
// JS side and node_modules/expo/android/src/main/java/expo/modules/fetch/{ExpoFetchModule,
// NativeRequest,NativeResponse,ResponseSink}.kt on the native side. Faults included:
//
// - A failure rejects with FetchError("fetch failed: " + the Java exception's toString()), such as
//   `fetch failed: java.net.UnknownHostException: Unable to resolve host "…"`: the native side
//   wraps an IOException in UnexpectedException(throwable.toString()). A handler stands for
//   OkHttp's failure by throwing an Error whose message is that toString() (javaException).
// - What OkHttp's builders refuse throws before anything is sent, and comes back decorated by
//   expo-modules-core (AsyncFunctionComponent.kt, FunctionCallException in CodedException.kt):
//   "fetch failed: Call to function 'NativeRequest.start' has been rejected.\n→ Caused by:
//   java.lang.Illegal…" (expo_fetch/okhttp_rules.ts).
// - A body that breaks off rejects arrayBuffer() and text() with the Java exception's text, and
//   fails a reader of `response.body`, whenever the break came (expo_fetch/native_call.ts).
// - An aborted signal cancels the call. Aborted before fetch: FetchError("fetch failed: The
//   operation was aborted."); while waiting for the headers: FetchError("fetch failed: Fetch
//   request has been canceled"); while the body is read through its stream: the stream fails with
//   the signal's reason (expo_fetch/fetch_response.ts).
// - Compression is offered and undone as expo's interceptor does (expo_fetch/compression.ts), and
//   the answer's header lines reach JS as OkHttp read them (expo_fetch/header_lines.ts).
//
// Each request reaches the network once. On the phone that holds because of kivO's own OkHttp
// client (plugins/okhttp_client.kt): OkHttp's defaults send a request again after a broken
// connection, a 408 or a 503 with "Retry-After: 0" (tools/okhttp_jvm/cases.kt counts it).
import { uncompressed, withAcceptEncoding } from './expo_fetch/compression';
import { FakeFetchResponse } from './expo_fetch/fetch_response';
import { NativeCall } from './expo_fetch/native_call';
import { checkOkHttpHeaders, checkOkHttpMethod } from './expo_fetch/okhttp_rules';
import { fakeFetch, type FakeFetch } from './fake_fetch';

export { withHeaderLines } from './expo_fetch/header_lines';
export { javaException } from './expo_fetch/okhttp_rules';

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

/** The class that expo/fetch rejects with (FetchErrors.ts). */
export class FetchError extends Error {
  constructor(message: string, { cause }: { cause?: unknown } = {}) {
    super(`fetch failed: ${message}`);
    this.cause = cause;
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
