// Connection settings, the API client and the failures a person is shown.
import {
  deadline,
  type Cancellation,
  decodeBody,
  parseUrl,
  REQUEST_DEADLINE_MS,
  type HeaderMap,
  type HttpClient,
  type HttpResponse,
} from './http';
import { secureStore } from './platform/secure_store';
import { encodeQuery, noteBody } from './text';

export { trimInput } from './text';

const SERVER_URL_KEY = 'server_url';
const API_KEY_KEY = 'api_key';

/** The two connection settings, read afresh before every request. */
export class KivoConfig {
  constructor(
    readonly serverUrl: string,
    readonly apiKey: string,
  ) {}

  /** The stored settings, or null when no server URL (or an empty one) is stored. */
  static async load(): Promise<KivoConfig | null> {
    const serverUrl = await secureStore.getItem(SERVER_URL_KEY);
    if (serverUrl === null || serverUrl === '') return null;
    const apiKey = await secureStore.getItem(API_KEY_KEY);
    return new KivoConfig(serverUrl, apiKey ?? '');
  }

  /** Writes the URL, then the key; a failed first write leaves the key as it was. */
  async save(): Promise<void> {
    await secureStore.setItem(SERVER_URL_KEY, this.serverUrl);
    await secureStore.setItem(API_KEY_KEY, this.apiKey);
  }
}

/** A failure shown to the user: its message is all it carries. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class AuthError extends ApiError {}

export class NetworkError extends ApiError {}

const UNAUTHORIZED = 'Unauthorized — check API key in Settings';

/** The three requests to the memory server, for one user action. */
export class KivoApi {
  constructor(
    readonly config: KivoConfig,
    readonly client: HttpClient,
  ) {}

  timeline(): Promise<string> {
    return this._get('/timeline');
  }

  search(query: string): Promise<string> {
    return this._get('/search?q=' + encodeQuery(query));
  }

  async addNote(title: string, body: string, category: string): Promise<string> {
    const url = parseUrl(this._base + '/note');
    const headers = this._headers;
    const note = noteBody(title, body, category);
    const response = await this._withinDeadline(
      (cancel) => this.client.post(url, headers, note, cancel),
      'Timed out: POST /note',
    );
    return this._check(response, response.status === 200 || response.status === 201);
  }

  private async _get(path: string): Promise<string> {
    const url = parseUrl(this._base + path);
    const headers = this._headers;
    const response = await this._withinDeadline(
      (cancel) => this.client.get(url, headers, cancel),
      'Timed out: GET ' + path,
    );
    return this._check(response, response.status === 200);
  }

  // A request that runs out of time is cancelled; what it would still have given is dropped.
  private _withinDeadline(
    request: (cancel: Cancellation) => Promise<HttpResponse>,
    timeoutMessage: string,
  ): Promise<HttpResponse> {
    return deadline(request, REQUEST_DEADLINE_MS, () => new NetworkError(timeoutMessage));
  }

  // The body of a failing response is never decoded: a 500's page is not shown.
  private _check(response: HttpResponse, ok: boolean): string {
    if (response.status === 401) throw new AuthError(UNAUTHORIZED);
    if (!ok) throw new NetworkError('Request failed: HTTP ' + response.status);
    return decodeBody(response);
  }

  private get _base(): string {
    const url = this.config.serverUrl;
    // Most URLs end without a slash, and then need no regular expression.
    return url.endsWith('/') ? url.replace(/\/+$/, '') : url;
  }

  // A new map on each use; names are lower case, as they travel. The HTTP layer adds the length.
  private get _headers(): HeaderMap {
    const headers: HeaderMap = { 'content-type': 'application/json' };
    if (this.config.apiKey !== '') headers.authorization = 'Bearer ' + this.config.apiKey;
    return headers;
  }
}
