// The header lines of an answer as OkHttp reads them from a server: each line a pair, repeated
// names apart, in the order they came (NativeResponse.kt createResponseInit). A handler's web
// Headers joins a repeated name itself (set-cookie aside), and refuses a name OkHttp keeps:
// lines like those reach the fake only through withHeaderLines.

/** Header lines as a server sent them, kept where a web Headers would refuse them. */
export type HeaderLines = [string, string][];
const SENT_LINES = Symbol('header lines as sent');
type WithLines = Response & { [SENT_LINES]?: HeaderLines };

/**
 * The answer, with header lines in place of its headers for what reaches JS: as OkHttp keeps a
 * line such as "X Note: 1" (Http1ExchangeCodec reads header lines with Headers.addLenient).
 */
export function withHeaderLines(answer: Response, lines: HeaderLines): Response {
  return Object.assign(answer, { [SENT_LINES]: lines });
}

/** The lines withHeaderLines gave the answer, if it did. */
export function sentLines(answer: Response): HeaderLines | undefined {
  return (answer as WithLines)[SENT_LINES];
}

/** The answer's header lines as OkHttp read them, each a pair. */
export function headerLines(answer: Response): HeaderLines {
  const sent = sentLines(answer);
  if (sent !== undefined) return sent;
  // A web Headers yields each set-cookie on its own, as the lines came.
  const lines: HeaderLines = [];
  answer.headers.forEach((value, name) => lines.push([name, value]));
  return lines;
}
