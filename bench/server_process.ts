// Starts the answers' server in a child process and talks to it over the IPC channel.
import { fork } from 'node:child_process';
import path from 'node:path';

import type { FromServer, ToServer } from './body_server_main';
import { PROJECT_ROOT } from '../tools/web_build';

export interface RunningBodyServer {
  /** http://127.0.0.1:<port>; append `/<bytes>` for a base URL. */
  origin: string;
  /** Resolves once answers carry the new marker. */
  setMarker(marker: string): Promise<void>;
  stop(): Promise<void>;
}

export function startBodyServer(): Promise<RunningBodyServer> {
  const child = fork(path.join(__dirname, 'body_server_main.ts'), [], {
    cwd: PROJECT_ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const next = <T extends FromServer>(accept: (message: FromServer) => message is T) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: FromServer) => {
        if (!accept(message)) return;
        child.off('exit', onExit);
        child.off('message', onMessage);
        resolve(message);
      };
      const onExit = (code: number | null) => {
        child.off('message', onMessage);
        reject(new Error(`the answers' server exited (${code})`));
      };
      child.on('message', onMessage);
      child.once('exit', onExit);
    });

  return next((message): message is { port: number } => 'port' in message).then(({ port }) => ({
    origin: `http://127.0.0.1:${port}`,
    async setMarker(marker) {
      const done = next(
        (message): message is { markerSet: string } =>
          'markerSet' in message && message.markerSet === marker,
      );
      child.send({ marker } satisfies ToServer);
      await done;
    },
    async stop() {
      // Closing the channel makes the server close and exit by itself.
      if (child.connected) child.disconnect();
      await exited;
    },
  }));
}
