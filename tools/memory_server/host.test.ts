import type { Socket } from 'node:net';

import { isOwnHost } from './host';

function reached(localAddress: string, localPort: number): Socket {
  return { localAddress, localPort } as Socket;
}

test.each([
  ['the address and port', '127.0.0.1:8787', reached('127.0.0.1', 8787), true],
  ['localhost and the port', 'localhost:8787', reached('127.0.0.1', 8787), true],
  ['localhost in capitals', 'LocalHost:8787', reached('127.0.0.1', 8787), true],
  ['a bracketed IPv6 address', '[::1]:8787', reached('::1', 8787), true],
  [
    'an IPv4 client of a dual-stack listener',
    '192.168.1.5:8787',
    reached('::ffff:192.168.1.5', 8787),
    true,
  ],
  ['no port on port 80', '127.0.0.1', reached('127.0.0.1', 80), true],
  ['a domain name', 'evil.example:8787', reached('127.0.0.1', 8787), false],
  [
    'a name that starts like the address',
    '127.0.0.1.nip.io:8787',
    reached('127.0.0.1', 8787),
    false,
  ],
  ['localhost with a trailing dot', 'localhost.:8787', reached('127.0.0.1', 8787), false],
  ['another port', 'localhost:8788', reached('127.0.0.1', 8787), false],
  ['no port', '127.0.0.1', reached('127.0.0.1', 8787), false],
  ['another address of the machine', '127.0.0.2:8787', reached('127.0.0.1', 8787), false],
  ['no Host header', undefined, reached('127.0.0.1', 8787), false],
])('%s: %s → %s', (caseName, host, socket, own) => {
  expect(isOwnHost(host, socket)).toBe(own);
});
