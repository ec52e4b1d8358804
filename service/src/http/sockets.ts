import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { hostRefusal, type KnownHosts } from '../security/hosts';

// One owner of the server's WebSocket upgrades, dispatching by exact path, and the limits every
// socket keeps: what it may send, what may wait for it, and how many may wait for their hello.

/** A reader so far behind that its queue passed the limit. */
export const CLOSE_SLOW_READER = 4413;
/** More messages in a window than any honest page or phone sends. */
export const CLOSE_TOO_MANY_MESSAGES = 4429;

export interface SocketEndpoint {
  /** The largest message read, in bytes. */
  maxPayload: number;
  /** `greeted` is called once the socket has said a valid hello; until then it counts against its address. */
  accept(ws: WebSocket, greeted: () => void): void;
  /** Called before the server closes, ahead of closing the endpoint's sockets. */
  close(): void;
}

export interface SocketRouter {
  add(path: string, endpoint: SocketEndpoint): void;
}

export interface SocketLimits {
  /** Bytes queued for one socket, past which it is closed rather than buffered without end. */
  maxBufferedBytes: number;
  /** Messages one socket may send in a window; one more closes it. */
  maxMessages: number;
  windowMs: number;
  /** Open sockets of one address that have not yet said hello; more are refused with 429. */
  maxUngreetedPerAddress: number;
  /** The clock the windows run on. */
  now: () => number;
}

// A call's offer, answer and candidates, pings and console actions stay far below these.
export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxBufferedBytes: 1024 * 1024,
  maxMessages: 200,
  windowMs: 10_000,
  maxUngreetedPerAddress: 20,
  now: Date.now,
};

const bufferLimits = new WeakMap<WebSocket, number>();

/** Sends JSON to an open socket; a reader whose queue would pass its limit is closed instead. */
export function sendJson(socket: WebSocket | undefined, message: Record<string, unknown>): void {
  if (!socket || socket.readyState !== socket.OPEN) return;
  const text = JSON.stringify(message);
  const limit = bufferLimits.get(socket) ?? DEFAULT_SOCKET_LIMITS.maxBufferedBytes;
  if (socket.bufferedAmount + Buffer.byteLength(text) > limit) {
    socket.close(CLOSE_SLOW_READER, 'Reading too slowly');
    return;
  }
  socket.send(text);
}

const refuse = (status: string): string =>
  `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;

/** Closes the socket once it sends more than its share of messages in a window. */
function limitRate(ws: WebSocket, limits: SocketLimits): void {
  let windowStart = limits.now();
  let count = 0;
  ws.on('message', () => {
    const now = limits.now();
    if (now - windowStart >= limits.windowMs) {
      windowStart = now;
      count = 0;
    }
    if (++count > limits.maxMessages && ws.readyState === ws.OPEN)
      ws.close(CLOSE_TOO_MANY_MESSAGES, 'Too many messages');
  });
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 421: 'Misdirected Request' };

export function socketRouter(
  app: FastifyInstance,
  known: KnownHosts,
  given: Partial<SocketLimits> = {},
): SocketRouter {
  const limits = { ...DEFAULT_SOCKET_LIMITS, ...given };
  const routes = new Map<string, { endpoint: SocketEndpoint; wss: WebSocketServer }>();
  const ungreeted = new Map<string, number>();

  app.server.on('upgrade', (req, socket, head) => {
    // Upgrades pass no Fastify hook: the Host is checked here as well.
    const refusal = hostRefusal(req, known);
    if (refusal) {
      socket.end(refuse(`${refusal.statusCode} ${STATUS_TEXT[refusal.statusCode]}`));
      return;
    }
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
    const address = req.socket.remoteAddress ?? '';
    const waiting = ungreeted.get(address) ?? 0;
    if (waiting >= limits.maxUngreetedPerAddress) {
      socket.end(refuse('429 Too Many Requests'));
      return;
    }
    ungreeted.set(address, waiting + 1);
    let counted = true;
    // Once, whether the hello came or the connection ended first (a failed handshake too).
    const release = () => {
      if (!counted) return;
      counted = false;
      const left = (ungreeted.get(address) ?? 1) - 1;
      if (left > 0) ungreeted.set(address, left);
      else ungreeted.delete(address);
    };
    socket.once('close', release);
    route.wss.handleUpgrade(req, socket, head, (ws) => {
      bufferLimits.set(ws, limits.maxBufferedBytes);
      limitRate(ws, limits);
      route.endpoint.accept(ws, release);
    });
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
