export { createHttpClient } from './client';
export { decodeBody } from './decode';
export { REQUEST_DEADLINE_MS, deadline } from './deadline';
export { parseRequestUrl, parseUrl } from './url';
export * from './types';
