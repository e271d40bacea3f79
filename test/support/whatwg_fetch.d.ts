// whatwg-fetch ships no types. Its Headers, React Native's global one, has the DOM's shape.
declare module 'whatwg-fetch' {
  export const Headers: typeof globalThis.Headers;
}
