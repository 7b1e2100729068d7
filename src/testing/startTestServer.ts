import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type TestHandler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/** A real HTTP server on the loopback interface, on a port the system picks. */
export interface TestServer {
  /** `127.0.0.1:<port>`, as a station host is written */
  readonly host: string;
  /** every request, in the order they arrived */
  readonly requests: http.IncomingMessage[];
  /** the path (with its query) of every request, in the order they arrived */
  readonly paths: string[];
  /** every connection a client opened */
  readonly sockets: Set<Socket>;
  /** the address of `path` on this server */
  url(path: string): string;
  /** Cuts every connection, held answers too, and stops listening. */
  close(): Promise<void>;
}

/** Starts a server that hands each request to `handler` after recording it. */
export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: http.IncomingMessage[] = [];
  const paths: string[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    requests.push(request);
    paths.push(request.url ?? '');
    handler(request, response);
  });
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    requests,
    paths,
    sockets,
    url: (path) => `http://${host}/${path.replace(/^\//, '')}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
