// What OkHttp decides before and around a call, as 4.9 does: what its builders refuse (a header
// name or value, a body on a GET), which throws inside NativeRequest.start before anything is
// sent, and whether an answer has a body. A failure reaches JS as the Java exception's
// toString(): its class, ": " and its message.

/** The text of a Java exception as it reaches JS: its class, ": " and its message. */
export function javaException(className: string, message: string): Error {
  return new Error(`${className}: ${message}`);
}

// OkHttp's Headers.Builder (4.9): a name may hold printable ASCII but the space only, a value a
// tab and printable ASCII. The message leaves out the value of a header that may hold a secret.
const OKHTTP_NAME = /^[\x21-\x7e]$/;
const OKHTTP_VALUE = /^[\t\x20-\x7e]$/;
const SENSITIVE = new Set(['authorization', 'cookie', 'proxy-authorization', 'set-cookie']);

function illegalArgument(message: string): Error {
  return javaException('java.lang.IllegalArgumentException', message);
}

/** Where `text` first holds a character `allowed` refuses, and its code as %#04x gives it. */
function firstRefused(text: string, allowed: RegExp): { at: number; code: string } | undefined {
  // Kotlin's chars are UTF-16 code units, as JavaScript's are.
  for (let at = 0; at < text.length; at++) {
    if (!allowed.test(text[at])) {
      return { at, code: `0x${text.charCodeAt(at).toString(16).padStart(2, '0')}` };
    }
  }
  return undefined;
}

export function checkOkHttpHeaders(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (name === '') throw illegalArgument('name is empty');
    const inName = firstRefused(name, OKHTTP_NAME);
    if (inName) {
      throw illegalArgument(
        `Unexpected char ${inName.code} at ${inName.at} in header name: ${name}`,
      );
    }
    const inValue = firstRefused(value, OKHTTP_VALUE);
    if (inValue) {
      const shown = SENSITIVE.has(name.toLowerCase()) ? '' : `: ${value}`;
      throw illegalArgument(
        `Unexpected char ${inValue.code} at ${inValue.at} in ${name} value${shown}`,
      );
    }
  }
}

/** OkHttp's Request.Builder.method, given expo's body (NativeRequest.kt buildRequestBody). */
export function checkOkHttpMethod(method: string, body: unknown): void {
  if (body != null && (method === 'GET' || method === 'HEAD')) {
    throw illegalArgument(`method ${method} must not have a request body.`);
  }
}

/** OkHttp's Response.promisesBody (okhttp3/internal/http/HttpHeaders.kt). */
export function promisesBody(method: string, answer: Response): boolean {
  if (method === 'HEAD') return false;
  const status = answer.status;
  if ((status < 100 || status >= 200) && status !== 204 && status !== 304) return true;
  const length = answer.headers.get('content-length');
  return (
    (length !== null && length !== '-1') ||
    answer.headers.get('transfer-encoding')?.toLowerCase() === 'chunked'
  );
}
