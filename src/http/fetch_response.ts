// What the fetch-based transports share: a fetch Response's headers, or the whole Response read
// into an HttpResponse.
import type { HeaderMap, HttpResponse } from './types';

interface FetchLikeHeaders {
  forEach(callback: (value: string, name: string) => void): void;
}

interface FetchLikeResponse {
  status: number;
  headers: FetchLikeHeaders;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export function responseHeaders(response: { headers: FetchLikeHeaders }): HeaderMap {
  const headers: HeaderMap = {};
  // Fetch's Headers already gives lower-case names and joins repeated ones with ", ".
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

export async function readFetchResponse(response: FetchLikeResponse): Promise<HttpResponse> {
  const headers = responseHeaders(response);
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers, body };
}
