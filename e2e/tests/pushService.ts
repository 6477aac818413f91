import { createServer } from 'node:http';

export type SentNotification = { authorization: string | undefined; body: unknown };

export type PushService = {
  // The API base the server is given.
  url: string;
  sent: SentNotification[];
  // Resolves once this many notifications have been sent to it.
  sentCount: (count: number) => Promise<SentNotification[]>;
  close: () => Promise<void>;
};

// A stand-in for the push service's REST API on this machine: it takes every notification.
export async function startPushService(): Promise<PushService> {
  const sent: SentNotification[] = [];
  const waiters: (() => void)[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      sent.push({ authorization: request.headers.authorization, body: JSON.parse(text) });
      for (const wake of waiters.splice(0)) wake();
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ id: `notification-${sent.length}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    sentCount: async (count) => {
      while (sent.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return sent.slice(0, count);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
