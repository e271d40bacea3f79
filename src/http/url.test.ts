import { InvalidUrlError, parseUrl } from '.';

test.each([
  ['http://127.0.0.1:8080/timeline', 'http://127.0.0.1:8080/timeline'],
  [
    'https://memory.example.com/prefix/search?q=a+b',
    'https://memory.example.com/prefix/search?q=a+b',
  ],
  ['HTTP://Memory.Example.com/note', 'http://memory.example.com/note'],
  ['http://[::1]:9000/timeline', 'http://[::1]:9000/timeline'],
])('%s parses', (text, href) => {
  expect(parseUrl(text).href).toBe(href);
});

test.each([
  ['', 'The server URL is not a valid URL'],
  ['memory.example.com/timeline', 'The server URL is not a valid URL'],
  ['http://', 'The server URL is not a valid URL'],
  ['http://user:s3cret@exa mple.com/', 'The server URL is not a valid URL'],
  ['ftp://user:s3cret@memory.example.com/', 'The server URL must start with http:// or https://'],
  ['file:///etc/timeline', 'The server URL must start with http:// or https://'],
  ['mailto:someone@example.com', 'The server URL must start with http:// or https://'],
])('%j is refused with %j', (text, message) => {
  expect(() => parseUrl(text)).toThrow(new InvalidUrlError(message));
  expect(() => parseUrl(text)).toThrow(InvalidUrlError);
});
