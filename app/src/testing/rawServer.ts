/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedAnswer {
  status?: number;
  /** A text is sent as it is; anything else as its JSON text. Absent: no body at all. */
  body?: unknown;
  contentType?: string;
  /** Holds the answer back this long, as a slow service would. */
  delayMs?: number;
  /** Extra headers of the answer. */
  headers?: Record<string, string>;
}

/**
 * A bare HTTP peer on 127.0.0.1 that records every request byte for byte and answers what the test
 * scripted, in order. Once the script runs out it answers `{}` with 200.
 */
export class RawServer {
  readonly requests: RecordedRequest[] = [];
  private readonly script: ScriptedAnswer[] = [];

  private readonly server: Server;
  private address = '';

  /** The base address, http://127.0.0.1:PORT. */
  get url(): string {
    return this.address;
  }

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        this.requests.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        const answer = this.script.shift() ?? { body: {} };
        const status = answer.status ?? 200;
        const send = () => {
          if (res.destroyed) return;
          if (answer.body === undefined) {
            res.writeHead(status, answer.headers).end();
            return;
          }
          const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
          res
            .writeHead(status, {
              'Content-Type': answer.contentType ?? 'application/json',
              ...answer.headers,
            })
            .end(text);
        };
        if (answer.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
  }

  static async start(): Promise<RawServer> {
    const self = new RawServer();
    await new Promise<void>((resolve) => self.server.listen(0, '127.0.0.1', resolve));
    const { port } = self.server.address() as AddressInfo;
    self.address = `http://127.0.0.1:${port}`;
    return self;
  }

  /** Queues answers for the next requests, in order. */
  answer(...answers: ScriptedAnswer[]): void {
    this.script.push(...answers);
  }

  /** The last request received. */
  get last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('No request received');
    return r;
  }

  reset(): void {
    this.requests.length = 0;
    this.script.length = 0;
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.closeAllConnections();
      this.server.close((err) => (err ? reject(err) : resolve()));
    });
  }
}
