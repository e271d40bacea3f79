// The HTTP layer's public surface: what KivoApi asks of a client, what a transport must do for
// one exchange, and its named failures, which server_access/errors.ts maps to the messages a
// person sees (screens see only those). None of these is an ApiError.

/**
 * Bytes to text in the three charsets a body may be in. UTF-8 and US-ASCII are strict: a byte
 * sequence the charset does not allow is a DecodeError. One set per platform: decoders.ts (Node,
 * browsers), decoders.native.ts (Android).
 */
export interface Decoders {
  utf8(bytes: Uint8Array): string;
  latin1(bytes: Uint8Array): string;
  ascii(bytes: Uint8Array): string;
}

/** Header names are lower case; a repeated response header is joined with ", ". */
export type HeaderMap = Record<string, string>;

export interface HttpResponse {
  status: number;
  /** A Location beyond ASCII is its bytes read as UTF-8 on every platform, as OkHttp reads it. */
  headers: HeaderMap;
  /** The whole body, received before the response is handed over. */
  body: Uint8Array;
  /**
   * True when the answer had more than one Location line. A Location names one address: joined,
   * the lines name none, and such a redirect is not followed.
   */
  manyLocations?: boolean;
}

/**
 * GET and POST with redirects followed by our own rules. Made one per user action. Aborting
 * `signal` ends the exchange, whichever hop it is at.
 */
export interface HttpClient {
  get(url: URL, headers: HeaderMap, signal?: AbortSignal): Promise<HttpResponse>;
  post(url: URL, headers: HeaderMap, body: string, signal?: AbortSignal): Promise<HttpResponse>;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: URL;
  /**
   * Lower-case names, content-length included. Values hold one character per byte: a value
   * beyond ASCII is given as its UTF-8 bytes.
   */
  headers: HeaderMap;
  body: Uint8Array;
  /** Once it is aborted, the transport gives up the exchange and frees its connection. */
  signal?: AbortSignal;
}

/** One exchange on the wire. It never follows a redirect unless `followsRedirects` says so. */
export interface Transport {
  /** True where the platform follows redirects itself and hides them (the browser's fetch). */
  readonly followsRedirects: boolean;
  send(request: TransportRequest): Promise<HttpResponse>;
}

export class HttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The address does not parse, has no host, or its scheme is neither http nor https. */
export class InvalidUrlError extends HttpError {}

/** Refused, unknown host, reset, or a body cut off before its end. */
export class ConnectionError extends HttpError {}

/** The TLS handshake or the server's certificate failed. */
export class TlsError extends ConnectionError {}

/**
 * `refused-address`: the Location is an address no request may go to (see readsDeviceFiles).
 * `invalid-location`: it does not parse, has no host, or its scheme is neither http nor https.
 */
export type RedirectFailure =
  'too-many' | 'loop' | 'no-location' | 'refused-address' | 'invalid-location' | 'many-locations';

export class RedirectError extends HttpError {
  constructor(
    readonly reason: RedirectFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The Content-Type does not parse, or the body is not valid in its charset. */
export class DecodeError extends HttpError {}

/**
 * A header value holds a control character, or one the platform cannot carry; refused before
 * anything is sent.
 */
export class InvalidHeaderError extends HttpError {}
