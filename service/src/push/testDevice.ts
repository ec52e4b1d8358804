import WebSocket from 'ws';

// A device on the push channel, for tests: says hello, keeps its token and what it was sent.

export type Received = Record<string, unknown> & { type: string };

export class TestDevice {
  readonly received: Received[] = [];
  readonly closed: Promise<{ code: number }>;
  private waiters: { match: (m: Received) => boolean; resolve: (m: Received) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Received;
      this.received.push(message);
      for (const w of [...this.waiters])
        if (w.match(message)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(message);
        }
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve({ code })));
  }

  /** A socket on /push of the service at `url`; with `hello` false it says nothing yet. */
  static async open(url: string, hello: { token?: string } | false = {}): Promise<TestDevice> {
    const socket = new WebSocket(url.replace(/^http/, 'ws') + '/push');
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const device = new TestDevice(socket);
    if (hello) device.send({ type: 'hello', ...hello });
    return device;
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The latest token the channel gave this socket. */
  get token(): string | undefined {
    const tokens = this.received.filter((m) => m.type === 'token');
    return tokens.length ? String(tokens[tokens.length - 1].token) : undefined;
  }

  next(match: (m: Received) => boolean, timeoutMs = 3000): Promise<Received> {
    const seen = this.received.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching message')), timeoutMs);
      this.waiters.push({
        match,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  /** The n-th token message (0 is the answer to the hello). */
  async nthToken(n: number): Promise<string> {
    let seen = -1;
    const m = await this.next((m) => m.type === 'token' && ++seen === n);
    return String(m.token);
  }

  close(): void {
    this.socket.close();
  }
}

/** A token issued by the channel, for tests that register a device with PATCH /api/users/:id. */
export async function issueDeviceToken(url: string): Promise<{ token: string; device: TestDevice }> {
  const device = await TestDevice.open(url);
  return { token: await device.nthToken(0), device };
}
