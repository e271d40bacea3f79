// The baseline request: a bare node:http GET on a kept-alive connection of its own, its body read
// into one Buffer and decoded by the charset the Content-Type names, so that it too ends with a
// string.
import http from 'node:http';

function encodingOf(contentType: string | undefined): BufferEncoding {
  const charset = /;\s*charset="?([^";\s]+)/i.exec(contentType ?? '')?.[1].toLowerCase();
  return charset === 'utf-8' || charset === 'utf8' ? 'utf8' : 'latin1';
}

export function bareGet(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A fresh agent with keep-alive, as each of our clients has: a new connection each time. It
    // has no idle time-out, as ours has, so that the cost of that timer counts against us: the
    // connection stays open after the answer until the server's idle time-out closes it.
    const request = http.get(url, { agent: new http.Agent({ keepAlive: true }) }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        if (response.statusCode !== 200) {
          reject(new Error(`GET ${url} answered ${response.statusCode}`));
          return;
        }
        resolve(Buffer.concat(chunks).toString(encodingOf(response.headers['content-type'])));
      });
    });
    request.on('error', reject);
  });
}
