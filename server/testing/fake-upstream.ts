import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for the real rate service and exchanges, on loopback: each test says how a path answers.

export type UpstreamHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface FakeUpstream {
  readonly base: string;
  /** Path and query of every request, in arrival order. */
  readonly hits: string[];
  /** Answers requests whose path (without query) is this one. */
  on(path: string, handler: UpstreamHandler): void;
  close(): Promise<void>;
}

export function json(status: number, body: unknown): UpstreamHandler {
  return (_request, response) =>
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

export async function startFakeUpstream(): Promise<FakeUpstream> {
  const handlers = new Map<string, UpstreamHandler>();
  const hits: string[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://upstream');
    hits.push(url.pathname + url.search);
    const handler = handlers.get(url.pathname);
    if (handler === undefined) response.writeHead(404).end('not here');
    else handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    on: (path, handler) => void handlers.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
