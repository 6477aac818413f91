// The least a Node HTTP server does for a read: the answer's bytes, its type and length, from
// memory. Started by bareNode.ts with: port, content type, process count, then name=file pairs.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [port, contentType, processes, ...files] = process.argv.slice(2);

if (cluster.isPrimary && Number(processes) > 1) {
  for (let index = 0; index < Number(processes); index += 1) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const bodies = new Map(
    files.map((pair) => {
      const [name, file] = pair.split('=');
      return [`/api/velmora/${name}`, readFileSync(file)];
    }),
  );
  createServer((request, response) => {
    const body = bodies.get(request.url ?? '');
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentType, 'content-length': body.length });
    response.end(body);
  }).listen(Number(port), '127.0.0.1');
  process.on('SIGTERM', () => process.exit(0));
}
