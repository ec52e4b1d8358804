// The real local service for a phone test: started in its own process on an ephemeral port, with
// helpers for its development routes and a lawyer console speaking the call signalling over `ws`.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { MessageSocket, type Received } from '../../service/src/testing/messageSocket';

const ROOT = `${__dirname}/../..`;

export interface PhoneService {
  url: string;
  webSocketUrl: string;
  /** A development route: GET without a body, POST with one. */
  dev<T = unknown>(path: string, body?: unknown): Promise<T>;
  smsCode(mobile: string): Promise<string>;
  /** Signs a client in over the API (for tests that start signed in). */
  signIn(mobile: string): Promise<{ token: string; id: number }>;
  close(): Promise<void>;
}

export async function startPhoneService(env: Record<string, string> = {}): Promise<PhoneService> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', `${ROOT}/app/phone-tests/serviceProcess.ts`],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  const json = async <T>(path: string, init?: RequestInit): Promise<T> => {
    const res = await fetch(url + path, init);
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  const dev = <T>(path: string, body?: unknown) => json<T>(path, body === undefined ? undefined : post(body));
  const smsCode = async (mobile: string) => (await dev<{ code: string }>(`/dev/sms?mobile=${mobile}`)).code;
  return {
    url,
    webSocketUrl: url.replace(/^http/, 'ws') + '/ws',
    dev,
    smsCode,
    async signIn(mobile) {
      const request = await json<{ id: string }>('/api/users/loginRequest', post({ mobile }));
      return json('/api/users/login', post({ smsTokenId: request.id, code: await smsCode(mobile) }));
    },
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

function post(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

/** A lawyer's console: signed in with the SMS code, online, answering what the test tells it to. */
export class LawyerConsole extends MessageSocket {
  static async open(service: PhoneService, lawyerId: number): Promise<LawyerConsole> {
    const mobile = `0990${String(lawyerId).padStart(7, '0')}`;
    const request = await (await fetch(service.url + '/console/api/loginRequest', post({ mobile }))).json();
    const code = await service.smsCode(mobile);
    const login = await (
      await fetch(service.url + '/console/api/login', post({ id: (request as { id: string }).id, code }))
    ).json();
    const peer = new LawyerConsole(await MessageSocket.connect(service.url, '/ws'));
    peer.send({ type: 'hello', role: 'lawyer', token: (login as { token: string }).token });
    await peer.next((m) => m.type === 'welcome');
    peer.send({ type: 'setOnline', online: true });
    await peer.next((m) => m.type === 'online' && m.online === true);
    return peer;
  }

  // The phone's screens answer more slowly than the service's own tests do.
  override next(match: (m: Received) => boolean, timeoutMs = 5000): Promise<Received> {
    return super.next(match, timeoutMs);
  }
}
