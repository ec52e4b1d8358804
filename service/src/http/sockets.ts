import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

// One owner of the server's WebSocket upgrades, dispatching by exact path.

export interface SocketEndpoint {
  /** The largest message read, in bytes. */
  maxPayload: number;
  accept(ws: WebSocket): void;
  /** Called before the server closes, ahead of closing the endpoint's sockets. */
  close(): void;
}

export interface SocketRouter {
  add(path: string, endpoint: SocketEndpoint): void;
}

const refuse = (status: string): string =>
  `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;

export function socketRouter(app: FastifyInstance): SocketRouter {
  const routes = new Map<string, { endpoint: SocketEndpoint; wss: WebSocketServer }>();

  app.server.on('upgrade', (req, socket, head) => {
    const [pathname, query] = (req.url ?? '').split('?', 2);
    const route = routes.get(pathname);
    if (!route) {
      socket.end(refuse('404 Not Found'));
      return;
    }
    // Tokens go in the first message; an address with a query is refused so none is ever read there.
    if (query !== undefined) {
      socket.end(refuse('400 Bad Request'));
      return;
    }
    route.wss.handleUpgrade(req, socket, head, (ws) => route.endpoint.accept(ws));
  });

  // Before the server closes: it waits for every socket, the upgraded ones included.
  app.addHook('preClose', async () => {
    await Promise.all(
      [...routes.values()].map(({ endpoint, wss }) => {
        endpoint.close();
        return new Promise<void>((resolve) => wss.close(() => resolve()));
      }),
    );
  });

  return {
    add(path, endpoint) {
      if (routes.has(path)) throw new Error(`${path} already takes upgrades`);
      routes.set(path, {
        endpoint,
        wss: new WebSocketServer({ noServer: true, maxPayload: endpoint.maxPayload }),
      });
    },
  };
}
