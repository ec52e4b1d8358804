import type { FastifyRequest } from 'fastify';
import { requestHost } from '../security/origin';

// The address put into answers (pictures, payment pages). A set address wins; otherwise the one the
// request was made to, so a page opened as 127.0.0.1 or from a phone on the network gets pictures from
// its own origin; the listening address is the last resort.

export function listeningUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export function publicBase(configured: string | undefined, listening: string, req?: FastifyRequest): string {
  if (configured) return configured.replace(/\/+$/, '');
  const host = req ? requestHost(req) : null;
  return host === null ? listening : `${req!.protocol}://${host}`;
}
