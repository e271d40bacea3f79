// What the fetch-based transports share: a fetch Response read whole into an HttpResponse.
import type { HeaderMap, HttpResponse } from './types';

interface FetchLikeResponse {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export async function readFetchResponse(response: FetchLikeResponse): Promise<HttpResponse> {
  const headers: HeaderMap = {};
  // Fetch's Headers already gives lower-case names and joins repeated ones with ", ".
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers, body };
}
