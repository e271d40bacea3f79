// Starting a tool's HTTP server: on loopback unless told otherwise, with the address it got.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Listening {
  url: string;
  port: number;
}

/** Listens on `port` (0: any free one) and gives the base address, IPv6 hosts bracketed. */
export function listen(server: http.Server, port: number, host = '127.0.0.1'): Promise<Listening> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { address, port: bound } = server.address() as AddressInfo;
      const shown = address.includes(':') ? `[${address}]` : address;
      resolve({ url: `http://${shown}:${bound}`, port: bound });
    });
  });
}

/** A port given on a command line: 0 to 65535, digits only. */
export function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`not a port number: ${text}`);
  return port;
}
