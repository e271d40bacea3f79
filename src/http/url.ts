import { InvalidUrlError, RedirectError } from './types';

// expo/fetch on Android answers every address whose text begins with "http://filesystem.local"
// from the device's own files (a plain prefix test on OkHttp's form of the address, so
// "filesystem.localdata" is caught too). One rule on every platform, https included.
const DEVICE_FILES_HOST = 'filesystem.local';
const BEYOND_ASCII = /[^\x00-\x7f]/;
// Characters that host mapping (IDNA) drops: soft hyphen, joiners, variation selectors, BOM.
const IGNORED_IN_HOSTS = /[\u00ad\u034f\u1806\u180b-\u180f\u200b-\u200d\u2060\ufe00-\ufe0f\ufeff]/g;

/**
 * Whether expo/fetch would read the address from the device's files. OkHttp maps a host beyond
 * ASCII (IDNA), so "ｆｉｌｅｓｙｓｔｅｍ.local" is "filesystem.local" to it. Android's URL parser
 * (Expo's whatwg-url-minimum, from 0.2 on), Node's and the browsers' map hosts the same way
 * before this test sees them; a parser that leaves the host as typed, as that one did before 0.2,
 * has its text mapped here.
 */
export function readsDeviceFiles(url: URL): boolean {
  const afterScheme = url.href.slice(url.protocol.length + '//'.length);
  // ASCII maps to itself but for case, and only the first characters count: the mapping (NFKC
  // goes through Java on Android) is for text beyond ASCII alone.
  if (!BEYOND_ASCII.test(afterScheme)) {
    return afterScheme.slice(0, DEVICE_FILES_HOST.length).toLowerCase() === DEVICE_FILES_HOST;
  }
  const mapped = afterScheme.replace(IGNORED_IN_HOSTS, '').normalize('NFKC').toLowerCase();
  return mapped.startsWith(DEVICE_FILES_HOST);
}

// `refused` makes the error for what is wrong with the text. The messages never repeat the text,
// which may hold credentials.
function parseHttpAddress(
  text: string,
  base: URL | undefined,
  refused: (problem: string) => Error,
): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw refused('is not a valid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw refused('must start with http:// or https://');
  }
  if (url.hostname === '') throw refused('has no host');
  return url;
}

/** An absolute http or https address with a host, not one of the device's files. */
export function parseUrl(text: string): URL {
  const url = parseHttpAddress(
    text,
    undefined,
    (problem) => new InvalidUrlError(`The server URL ${problem}`),
  );
  if (readsDeviceFiles(url)) throw new InvalidUrlError('The server URL names a refused host');
  return url;
}

const QUERY_OR_FRAGMENT = /[?#]/;

/**
 * The address of `path` on the server: the server URL and the path joined, then parsed. A server
 * URL with a query or a fragment is refused, since the path would land inside it and every
 * request would go to the same wrong place.
 */
export function parseRequestUrl(serverUrl: string, path: string): URL {
  const url = parseUrl(serverUrl + path);
  // In a text that parses as an http or https URL, "?" and "#" only ever begin these two.
  if (QUERY_OR_FRAGMENT.test(serverUrl)) {
    throw new InvalidUrlError('The server URL has a query or a fragment');
  }
  return url;
}

/**
 * A redirect's Location, relative ones resolved against the address that answered. One that
 * cannot be followed is the answer's fault, a failed redirect, not a fault of the server URL.
 */
export function parseLocation(location: string, current: URL): URL {
  const url = parseHttpAddress(
    location,
    current,
    (problem) => new RedirectError('invalid-location', `The redirect location ${problem}`),
  );
  if (readsDeviceFiles(url)) {
    throw new RedirectError('refused-address', 'A redirect led to a refused address');
  }
  return url;
}
