// Reads a media type by RFC 9110's grammar, and turns a response body into text by the charset its
// Content-Type names.
import { decoders } from './decoders';
import { DecodeError, type HttpResponse } from './types';

type Charset = 'utf8' | 'latin1' | 'ascii';

// Each charset's name and aliases in the IANA character-set registry, plus "ascii".
const NAMES: [Charset, string[]][] = [
  ['utf8', ['UTF-8', 'csUTF8']],
  [
    'latin1',
    [
      'ISO_8859-1:1987',
      'iso-ir-100',
      'ISO_8859-1',
      'ISO-8859-1',
      'latin1',
      'l1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ],
  ],
  [
    'ascii',
    [
      'ANSI_X3.4-1968',
      'iso-ir-6',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'US-ASCII',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
      'ascii',
    ],
  ],
];

const CHARSETS = new Map(
  NAMES.flatMap(([charset, names]) => names.map((name) => [name.toLowerCase(), charset] as const)),
);

// The last Content-Type that parsed, and its charset: a server names the same one every time.
let lastContentType: string | undefined;
let lastCharset: Charset = 'latin1';

function charsetOf(contentType: string | undefined): Charset {
  // A response without a Content-Type counts as application/octet-stream.
  if (contentType === undefined) return 'latin1';
  if (contentType === lastContentType) return lastCharset;
  lastCharset = parsedCharset(contentType);
  lastContentType = contentType;
  return lastCharset;
}

// RFC 9110's media type: type "/" subtype *( OWS ";" OWS [ parameter ] ), with parameter =
// token "=" ( token / quoted-string ) and OWS spaces and tabs, inside the field's own OWS. Written
// so that each space can be matched one way only: a hostile header cannot make it backtrack.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
// Beyond ASCII is obs-text: node:http gives a header's bytes one character each, OkHttp reads
// them as UTF-8.
const QUOTED = String.raw`"(?:[\t !#-\[\]-~\x80-\uffff]|\\[\t -~\x80-\uffff])*"`;
const PARAMETER = `(${TOKEN})=(${TOKEN}|${QUOTED})`;
const MEDIA_TYPE = new RegExp(
  String.raw`^[ \t]*(${TOKEN}/${TOKEN})[ \t]*((?:;[ \t]*(?:${PARAMETER}[ \t]*)?)*)$`,
);
const PARAMETERS = new RegExp(PARAMETER, 'g');
const QUOTED_PAIR = /\\([\s\S])/g;

/** A media type as RFC 9110 writes it. */
interface MediaType {
  /** `type/subtype`, in lower case. */
  type: string;
  /** In order; names in lower case, values without their quotes. */
  parameters: [name: string, value: string][];
}

/**
 * The media type a Content-Type value names, or undefined when it does not parse. The memory
 * server reads its requests' Content-Type with it too.
 */
export function parseMediaType(field: string): MediaType | undefined {
  const mediaType = MEDIA_TYPE.exec(field);
  if (mediaType === null) return undefined;
  const parameters: [string, string][] = [];
  for (const [, name, value] of mediaType[2].matchAll(PARAMETERS)) {
    const text = value.startsWith('"') ? value.slice(1, -1).replace(QUOTED_PAIR, '$1') : value;
    parameters.push([name.toLowerCase(), text]);
  }
  return { type: mediaType[1].toLowerCase(), parameters };
}

function parsedCharset(contentType: string): Charset {
  const mediaType = parseMediaType(contentType);
  if (mediaType === undefined) {
    throw new DecodeError('The Content-Type header does not parse as a media type');
  }
  // Of several charset parameters, the last counts.
  let charset: string | undefined;
  for (const [name, value] of mediaType.parameters) if (name === 'charset') charset = value;
  if (charset === undefined) return mediaType.type === 'application/json' ? 'utf8' : 'latin1';
  return CHARSETS.get(charset.toLowerCase()) ?? 'latin1';
}

/**
 * The body as text: UTF-8 for application/json without a charset, the named charset when it is
 * UTF-8, ISO-8859-1 or US-ASCII, and ISO-8859-1 for everything else.
 */
export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  if (response.body.length === 0) return '';
  return decoders[charset](response.body);
}
