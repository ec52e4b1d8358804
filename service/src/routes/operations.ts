import crypto from 'node:crypto';
import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorRecord } from '../http/errors';
import type { ServiceMetrics } from '../ops/metrics';

// What an operator's tools ask of a running service: whether it lives, whether it takes requests, and
// its figures for Prometheus.

export interface Operations {
  metrics: ServiceMetrics;
  /** Answers whether the database answers; throws when it does not. */
  ping(): void;
  /** False once the service has begun to stop, so a proxy sends no new requests here. */
  accepting(): boolean;
  /** The scraper's bearer token; without one, only this machine's own requests not sent through a proxy. */
  metricsToken: string | undefined;
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return net.isIPv4(v4) ? LOOPBACK.check(v4, 'ipv4') : LOOPBACK.check(address, 'ipv6');
}

function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** The token when one is set; else a request from this machine that no proxy forwarded. */
export function mayReadMetrics(req: FastifyRequest, token: string | undefined): boolean {
  if (token !== undefined) {
    const header = req.headers.authorization ?? '';
    return header.startsWith('Bearer ') && sameSecret(header.slice(7), token);
  }
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  return !forwarded && isLoopback(req.socket.remoteAddress);
}

export function registerOperations(app: FastifyInstance, ops: Operations): void {
  // Whether the process answers at all: no database, so a slow disk never gets it restarted.
  app.get('/health', { logLevel: 'warn' }, async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/ready', { logLevel: 'warn' }, async (req, reply) => {
    void reply.header('Cache-Control', 'no-store');
    if (!ops.accepting()) return reply.code(503).send({ status: 'stopping' });
    try {
      ops.ping();
    } catch (err) {
      req.log.error({ err }, 'readiness: the database did not answer');
      return reply.code(503).send({ status: 'database unavailable' });
    }
    return reply.send({ status: 'ready' });
  });

  app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
    if (!mayReadMetrics(req, ops.metricsToken))
      return reply.code(403).type('application/json; charset=utf-8').send(errorRecord(403, 'Forbidden'));
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/plain; version=0.0.4; charset=utf-8')
      .send(await ops.metrics.text());
  });
}
