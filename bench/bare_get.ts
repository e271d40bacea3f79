// The baseline request: a bare node:http GET on a connection of its own, its body read into one
// Buffer and decoded by the charset the Content-Type names, so that it too ends with a string.
import http from 'node:http';

function encodingOf(contentType: string | undefined): BufferEncoding {
  const charset = /;\s*charset="?([^";\s]+)/i.exec(contentType ?? '')?.[1].toLowerCase();
  return charset === 'utf-8' || charset === 'utf8' ? 'utf8' : 'latin1';
}

export function bareGet(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A fresh agent without keep-alive: a new connection each time, as our client makes.
    const request = http.get(url, { agent: new http.Agent({ keepAlive: false }) }, (response) => {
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
