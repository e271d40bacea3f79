// Starting and stopping a tool's HTTP server: on loopback unless told otherwise, with the
// address it got.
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

/** What a tool's server gives its caller. */
export interface ServerControl {
  /** Starts listening, on 127.0.0.1 unless told otherwise; port 0 picks a free one. */
  listen(port: number, host?: string): Promise<Listening>;
  /** Stops listening and ends every open connection, then cleans up; the same promise each call. */
  close(): Promise<void>;
}

/** Listening and closing for `server`; `cleanUp` runs once its connections are gone. */
export function serverControl(server: http.Server, cleanUp: () => void = () => {}): ServerControl {
  let closing: Promise<void> | undefined;
  return {
    listen: (port, host) => listen(server, port, host),
    close() {
      closing ??= new Promise((resolve) => {
        // The callback also runs, with an error, when the server never listened: either way the
        // connections are gone.
        server.close(() => {
          cleanUp();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** A port given on a command line: 0 to 65535, digits only. */
export function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`not a port number: ${text}`);
  return port;
}
