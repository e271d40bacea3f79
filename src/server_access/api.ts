// The API client: the three requests to the memory server.
import type { Category } from './categories';
import { statusError, timeoutError } from './errors';
import {
  deadline,
  decodeBody,
  type HeaderMap,
  type HttpClient,
  type HttpResponse,
  parseRequestUrl,
  REQUEST_DEADLINE_MS,
} from '../http';
import type { KivoConfig } from './kivo_config';
import { encodeQuery, noteBody } from './request_text';

// The statuses that answer each request; any other is its failure, a 401 among them.
const TIMELINE_OR_SEARCH_OK: readonly number[] = [200];
const NOTE_OK: readonly number[] = [200, 201];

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

  async addNote(title: string, body: string, category: Category): Promise<string> {
    const url = parseRequestUrl(this._base, '/note');
    const headers = this._headers;
    const note = noteBody(title, body, category);
    const response = await this._withinDeadline(
      (signal) => this.client.post(url, headers, note, signal),
      'POST /note',
    );
    return this._check(response, NOTE_OK);
  }

  private async _get(path: string): Promise<string> {
    const url = parseRequestUrl(this._base, path);
    const headers = this._headers;
    const response = await this._withinDeadline(
      (signal) => this.client.get(url, headers, signal),
      'GET ' + path,
    );
    return this._check(response, TIMELINE_OR_SEARCH_OK);
  }

  // A request that runs out of time is cancelled; what it would still have given is dropped.
  private _withinDeadline(
    request: (signal: AbortSignal) => Promise<HttpResponse>,
    name: string,
  ): Promise<HttpResponse> {
    return deadline(request, REQUEST_DEADLINE_MS, () => timeoutError(name));
  }

  // The body of a failing response is never decoded: a 500's page is not shown.
  private _check(response: HttpResponse, successes: readonly number[]): string {
    if (!successes.includes(response.status)) throw statusError(response.status);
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
