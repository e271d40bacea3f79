import { InvalidUrlError } from './types';

// The messages never repeat the text, which may hold credentials.
function parseHttpAddress(text: string, base: URL | undefined, subject: string): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new InvalidUrlError(`${subject} is not a valid URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new InvalidUrlError(`${subject} must start with http:// or https://`);
  }
  if (url.hostname === '') {
    throw new InvalidUrlError(`${subject} has no host`);
  }
  return url;
}

/** An absolute http or https address with a host. */
export function parseUrl(text: string): URL {
  return parseHttpAddress(text, undefined, 'The server URL');
}

/** A redirect's Location, relative ones resolved against the address that answered. */
export function parseLocation(location: string, current: URL): URL {
  return parseHttpAddress(location, current, 'The redirect location');
}
