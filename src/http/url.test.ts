import { URL as AndroidUrl } from 'whatwg-url-minimum';

import { InvalidUrlError, parseUrl } from '.';
import { readsDeviceFiles } from './url';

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

describe('addresses that would read the device files', () => {
  // expo/fetch answers every address whose text begins with http://filesystem.local from the
  // device's files; the same rule holds on every platform, with https too.
  test.each([
    'http://filesystem.local:8787',
    'http://FileSystem.Local./x',
    'http://filesystem.localdata/data/x',
    'http://filesystem.local.example.com/',
    'https://filesystem.local/',
    'http://filesystem%2Elocal/x',
    'http://filesystem\u3002local/x',
    'http://ｆｉｌｅｓｙｓｔｅｍ.local/x',
    'http://\u00adfilesystem.local/x',
    'http://filesystem.local@memory.example.com/',
  ])('%s is refused as a server URL', (text) => {
    expect(() => parseUrl(text)).toThrow(
      new InvalidUrlError('The server URL names a refused host'),
    );
  });

  test.each([
    'http://FileSystemLocal',
    'http://filesystem-local:8787/',
    'http://filesystem.loca/',
    'http://files.filesystem.local/',
    'http://memory.example.com/filesystem.local',
    'http://xn--filesystem-.local/',
  ])('%s, a near miss, parses', (text) => {
    expect(parseUrl(text).href.startsWith('http')).toBe(true);
  });

  test.each([
    ['http://filesystem.local', true],
    ['http://FileSystem.Local./x', true],
    ['http://filesystem.localdata/data/x', true],
    ['http://FileSystemLocal', false],
    ['http://my.filesystem.local/', false],
  ])('%s reads the device files: %s', (text, refused) => {
    expect(readsDeviceFiles(new URL(text))).toBe(refused);
  });

  // Android's URL is Expo's whatwg-url-minimum, which maps a host beyond ASCII by UTS #46 as
  // OkHttp does (or refuses it), so such an address reaches the test already mapped.
  test.each([
    'http://ｆｉｌｅｓｙｓｔｅｍ.local/x',
    'http://ﬁlesystem.local/x',
    'http://fileſystem.local/x',
  ])('%s, as Android parses it, is filesystem.local and refused', (text) => {
    const parsed = new AndroidUrl(text);
    expect(parsed.hostname).toBe('filesystem.local');
    expect(readsDeviceFiles(parsed as unknown as URL)).toBe(true);
  });

  test('a host with a zero-width joiner is no URL to Android', () => {
    expect(() => new AndroidUrl('http://FILESYSTEM\u200d.LOCAL/x')).toThrow(TypeError);
  });

  // A parser that leaves the host as typed, as whatwg-url-minimum did before 0.2.
  test.each([
    'http://ｆｉｌｅｓｙｓｔｅｍ.local/x',
    'http://ﬁlesystem.local/x',
    'http://fileſystem.local/x',
    'http://FILESYSTEM\u200d.LOCAL/x',
  ])('%s, with its host left as typed, reads the device files', (text) => {
    const typed = { href: text, protocol: 'http:' } as URL;
    expect(readsDeviceFiles(typed)).toBe(true);
  });
});
