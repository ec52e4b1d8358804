import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { requestHost } from './origin';

// Answers name the Host a request came with, and our own origin is judged by it. A page on another
// name that its DNS points at us (DNS rebinding) would pass as our own: only names we know for
// ourselves are answered.

type Interfaces = () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/** Loopback as a browser names it; 10.0.2.2 is the build machine's loopback seen from an Android emulator. */
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** The name part of a Host value (`[v6]` keeps its brackets), lowercased. */
export function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name.toLowerCase().replace(/\.$/, '');
}

/** An address as a Host names it: a bare IPv6 address (two colons or more) in brackets. */
const asHostName = (address: string): string =>
  /:.*:/.test(address) && !address.startsWith('[') ? `[${address.toLowerCase()}]` : address.toLowerCase();

export class KnownHosts {
  private readonly fixed: Set<string>;
  private addresses = new Set<string>();

  /**
   * `listenHost`: the address bound (a wildcard adds every address of this machine); `publicUrl`
   * and `extra`: names a proxy or the network gives us.
   */
  constructor(
    listenHost: string,
    publicUrl: string | undefined,
    extra: readonly string[] = [],
    private readonly interfaces: Interfaces | undefined = undefined,
  ) {
    this.fixed = new Set(LOOPBACK);
    if (WILDCARDS.has(listenHost)) this.interfaces ??= () => os.networkInterfaces();
    else this.fixed.add(asHostName(listenHost));
    if (publicUrl) this.fixed.add(new URL(publicUrl).hostname.toLowerCase());
    for (const name of extra) this.fixed.add(hostName(asHostName(name)));
    this.readInterfaces();
  }

  knows(host: string): boolean {
    const name = hostName(host);
    if (this.fixed.has(name) || this.addresses.has(name)) return true;
    // A network address may have come since (a new Wi-Fi): look again before refusing.
    this.readInterfaces();
    return this.addresses.has(name);
  }

  private readInterfaces(): void {
    if (!this.interfaces) return;
    const found = new Set<string>();
    for (const list of Object.values(this.interfaces()))
      for (const entry of list ?? []) found.add(asHostName(entry.address.split('%')[0]));
    this.addresses = found;
  }
}

/** Why a request's Host is refused, or null when it is one of ours. */
export function hostRefusal(req: Pick<IncomingMessage, 'headers'>, known: KnownHosts): HttpError | null {
  const host = requestHost(req);
  if (host === null) return new HttpError(400, 'The Host header is missing or malformed');
  if (!known.knows(host)) return new HttpError(421, 'This service does not answer for that host');
  return null;
}

/** Every request, before anything else reads it. */
export function registerHostCheck(app: FastifyInstance, known: KnownHosts): void {
  app.addHook('onRequest', async (req) => {
    const refusal = hostRefusal(req, known);
    if (refusal) throw refusal;
  });
}
