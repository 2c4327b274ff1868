import http from 'node:http';

// The load generator, in a process of its own: holds one live-channel connection per
// receiver and reports, by IPC, when each push arrives (high-resolution wall-clock ms).
// Started with the JSON list of { url, token, key } on stdin's first line.

interface Client {
  url: string;
  /** Sent as the bearer token; the bare reference ignores it. */
  token: string;
  key: string;
}

const now = () => performance.timeOrigin + performance.now();
let input = '';
process.stdin.on('data', (c: Buffer) => {
  input += c.toString();
  const line = input.indexOf('\n');
  if (line >= 0) void connectAll(JSON.parse(input.slice(0, line)) as Client[]);
});

function connect(client: Client): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.get(client.url, { headers: { authorization: `Bearer ${client.token}` }, agent: false }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`live channel answered ${res.statusCode}`));
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk: string) => {
        buffer += chunk;
        for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
          const event = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          if (event.includes('data: ')) process.send?.({ key: client.key, at: now() });
        }
      });
      resolve();
    });
    req.on('error', reject);
  });
}

async function connectAll(clients: Client[]): Promise<void> {
  // A few hundred at a time, as phones coming online would.
  for (let i = 0; i < clients.length; i += 200) await Promise.all(clients.slice(i, i + 200).map(connect));
  process.send?.({ connected: clients.length });
}
