// Answers and a key for the HTTP layer's tests.
import type http from 'node:http';

export function redirect(response: http.ServerResponse, status: number, location?: string): void {
  response.writeHead(status, location === undefined ? {} : { location });
  response.end();
}

export function ok(response: http.ServerResponse, body = 'done'): void {
  response.writeHead(200, { 'content-type': 'text/plain' });
  response.end(body);
}

export const KEY = 'Bearer s3cret-key';
