// Child-process entry of the answers' server: reports its port to the parent, takes new markers
// from it, and ends when the parent goes away.
import { createBodyServer } from './body_server';

export type ToServer = { marker: string };
export type FromServer = { port: number } | { markerSet: string };

const send = (message: FromServer) => process.send?.(message);

async function main() {
  const server = createBodyServer();
  const port = await server.listen();
  process.on('message', (message: ToServer) => {
    server.setMarker(message.marker);
    send({ markerSet: message.marker });
  });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  send({ port });
}

void main();
