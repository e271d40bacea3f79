// The Host check of a server without a key: a page on another site can make the browser send
// requests to loopback, and by DNS rebinding can even read the answers, but only under a Host
// header of its own name.
import type { Socket } from 'node:net';

/**
 * Whether `host` names the address and port the connection reached, or `localhost` with that
 * port. A wildcard listener thus takes each interface's own address, and no domain name.
 */
export function isOwnHost(host: string | undefined, socket: Socket): boolean {
  const { localAddress, localPort } = socket;
  if (host === undefined || localAddress === undefined) return false;
  // A dual-stack listener sees IPv4 clients at IPv4-mapped addresses.
  const address = localAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  const names = ['localhost', address.includes(':') ? `[${address}]` : address];
  const allowed = names.map((name) => `${name}:${localPort}`);
  // Browsers leave out the port when it is the default one.
  if (localPort === 80) allowed.push(...names);
  return allowed.includes(host.toLowerCase());
}
