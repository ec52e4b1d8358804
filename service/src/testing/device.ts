import { MessageSocket } from './messageSocket';

// A device on the push channel, for tests: says hello, keeps its token and what it was sent.

export class TestDevice extends MessageSocket {
  /** A socket on /push of the service at `url`; with `hello` false it says nothing yet. */
  static async open(url: string, hello: { token?: string } | false = {}): Promise<TestDevice> {
    const device = new TestDevice(await MessageSocket.connect(url, '/push'));
    if (hello) device.send({ type: 'hello', ...hello });
    return device;
  }

  /** The latest token the channel gave this socket. */
  get token(): string | undefined {
    const tokens = this.received.filter((m) => m.type === 'token');
    return tokens.length ? String(tokens[tokens.length - 1].token) : undefined;
  }

  /** The n-th token message (0 is the answer to the hello). */
  async nthToken(n: number): Promise<string> {
    let seen = -1;
    const m = await this.next((m) => m.type === 'token' && ++seen === n);
    return String(m.token);
  }
}

/** A token issued by the channel, for tests that register a device with PATCH /api/users/:id. */
export async function issueDeviceToken(url: string): Promise<{ token: string; device: TestDevice }> {
  const device = await TestDevice.open(url);
  return { token: await device.nthToken(0), device };
}
