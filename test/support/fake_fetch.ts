// A fetch for the transports that run on one (expo/fetch on Android, the browser's), which
// cannot run under jest: it records what a transport hands over and answers from the test's
// handler, following redirects itself only when asked to, as the real ones do.
export interface FetchCall {
  url: string;
  method: string;
  /** The headers object exactly as handed over. */
  headers: Record<string, string>;
  /** A copy of the body bytes, or null when none was given. */
  body: Uint8Array | null;
  redirect: string | undefined;
  credentials: string | undefined;
  cache: string | undefined;
  signal: AbortSignal | undefined;
}

/** Answers one address the fetch goes to, with a real Response. */
type FetchHandler = (call: FetchCall) => Response | Promise<Response>;

export interface FakeFetch {
  /** The calls of `fetch` itself, one per request a transport made. */
  calls: FetchCall[];
  /** Every address the fetch went to, redirects it followed on its own included. */
  reached: string[];
  answer(handler: FetchHandler): void;
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

interface FakeFetchOptions {
  /**
   * How the platform checks a request before anything is sent; a throw becomes the rejection.
   * Both platforms refuse a body on a GET.
   */
  check?: (call: FetchCall) => void;
  /** expo/fetch's interceptor: an address with this prefix is answered from the device. */
  deviceFilesPrefix?: string;
}

export const DEVICE_FILE_TEXT = 'root:x:0:0 (a file of the device)';

export function fakeFetch(options: FakeFetchOptions = {}): FakeFetch {
  const calls: FetchCall[] = [];
  const reached: string[] = [];
  let handler: FetchHandler = () => new Response('');

  async function go(call: FetchCall): Promise<Response> {
    reached.push(call.url);
    if (options.deviceFilesPrefix && call.url.startsWith(options.deviceFilesPrefix)) {
      return new Response(DEVICE_FILE_TEXT, { status: 200 });
    }
    return handler(call);
  }

  return {
    calls,
    reached,
    answer(next) {
      handler = next;
    },
    async fetch(input, init = {}) {
      if (typeof input !== 'string') throw new Error('the transports pass the address as text');
      const body = init.body;
      if (body != null && !(body instanceof Uint8Array)) throw new Error('body is not bytes');
      const call: FetchCall = {
        url: input,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: body == null ? null : new Uint8Array(body),
        redirect: init.redirect,
        credentials: init.credentials,
        cache: init.cache,
        signal: init.signal ?? undefined,
      };
      calls.push(call);
      if (call.method === 'GET' && call.body !== null) {
        throw new TypeError('a GET request cannot have a body');
      }
      options.check?.(call);
      let response = await go(call);
      if (init.redirect === 'manual') return response;
      // Followed the way OkHttp and browsers do: a GET without a body after 301, 302 and 303.
      let current = call;
      for (let hop = 0; REDIRECTS.has(response.status); hop++) {
        if (hop === 20) throw new TypeError('too many redirects');
        const location = response.headers.get('location');
        if (location === null) break;
        const keepsMethod = response.status === 307 || response.status === 308;
        current = {
          ...current,
          url: new URL(location, current.url).href,
          method: keepsMethod ? current.method : 'GET',
          body: keepsMethod ? current.body : null,
        };
        response = await go(current);
        Object.defineProperties(response, {
          redirected: { value: true },
          url: { value: current.url },
        });
      }
      return response;
    },
  };
}

/** How a streamed body ends: whole, or broken off at once or a moment after its pieces. */
export type BodyEnd = 'whole' | 'breaks at once' | 'breaks later';

/**
 * A response body that arrives in the given pieces, one per read, as a stream does from the
 * network. A break fails the read after the last piece with `breakText`, the message of the
 * platform's read error.
 */
export function streamedBody(
  pieces: Uint8Array[],
  end: BodyEnd = 'whole',
  breakText = 'network connection was lost',
): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream({
    async pull(controller) {
      if (next < pieces.length) return controller.enqueue(pieces[next++]);
      if (end === 'whole') return controller.close();
      if (end === 'breaks later') await new Promise((resolve) => setTimeout(resolve, 20));
      controller.error(new TypeError(breakText));
    },
  });
}
