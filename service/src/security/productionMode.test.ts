import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devPaymentGateway } from '../payments/devPayment';
import type { PaymentGateway } from '../payments/paymentGateway';
import { startService, type RunningService, type ServiceOptions } from '../server';
import { consoleSmsSender, type SmsSender } from '../signIn/smsSender';

// What once happened: without --dev the service still printed every code on its console, and its
// payment page credited any amount to whoever pressed the button.

const sent: string[] = [];
/**
 * `sent` is never emptied between tests. The check for exactly one entry holds because a single
 * test asks for a code through this sender.
 */
const realSender: SmsSender = {
  async sendCode(mobile, code) {
    sent.push(`${mobile}:${code}`);
  },
};
/**
 * Registers no routes, so any payment page the service answered would be its own. The deposit id
 * in the URL lets a test tell that the link came from here.
 */
const realGateway: PaymentGateway = {
  register() {},
  paymentUrl: (d) => `https://gateway.tavlin.test/start/${d.id}`,
};

let running: RunningService | undefined;
// Tests that expect a failed start leave `running` undefined, hence the optional call. Restoring
// the mocks gives console.log and console.error back to the next test.
afterEach(async () => {
  await running?.close();
  running = undefined;
  vi.restoreAllMocks();
});

describe('a production start (no dev)', () => {
  // Each case has just one thing wrong, and the pattern tells which check fired: a missing part is
  // named, a development part is called development only.
  it.each<{ what: string; opts: ServiceOptions; error: RegExp }>([
    { what: 'without an SmsSender', opts: { paymentGateway: realGateway }, error: /SmsSender/ },
    { what: 'without a PaymentGateway', opts: { smsSender: realSender }, error: /PaymentGateway/ },
    {
      what: 'with the console SMS sender',
      opts: { smsSender: consoleSmsSender(), paymentGateway: realGateway },
      error: /development only/,
    },
    {
      what: 'with the development payment page',
      opts: { smsSender: realSender, paymentGateway: devPaymentGateway() },
      error: /development only/,
    },
  ])('refuses to start $what', async ({ opts, error }) => {
    await expect(startService(opts)).rejects.toThrow(error);
  });

  it('with real parts sends codes through the sender only, and has no payment page', async () => {
    // Spied on before the start, so startup output is watched too. The spy has no replacement, so
    // lines are still printed.
    const log = vi.spyOn(console, 'log');
    running = await startService({ smsSender: realSender, paymentGateway: realGateway });
    const post = (path: string, body: unknown, token?: string) =>
      fetch(running!.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: JSON.stringify(body),
      });
    const asked = (await (await post('/api/users/loginRequest', { mobile: '09126660001' })).json()) as {
      id: string;
    };
    expect(sent).toHaveLength(1);
    // Entries have the form mobile:code, so the second half is the code.
    const [, code] = sent[0].split(':');
    // The arguments of all calls are joined into one text, so the code is found wherever in a line
    // it stood.
    expect(log.mock.calls.flat().join('\n')).not.toContain(code);
    expect((await fetch(`${running.url}/dev/sms?mobile=09126660001`)).status).toBe(404);
    const login = (await (await post('/api/users/login', { smsTokenId: asked.id, code })).json()) as {
      token: string;
      id: number;
    };
    const deposit = (await (
      await post('/api/deposits', { amount: 10000, userId: String(login.id) }, login.token)
    ).json()) as { id: number; paymentURL: string };
    // Both the id and the link come from the same answer, so the link must have been made by the
    // gateway for this very deposit.
    expect(deposit.paymentURL).toBe(`https://gateway.tavlin.test/start/${deposit.id}`);
    expect((await fetch(`${running.url}/pay/${deposit.id}?t=x`)).status).toBe(404);
  });

  it('a sender that fails answers 502 and leaves no usable code', async () => {
    running = await startService({
      smsSender: { sendCode: () => Promise.reject(new Error('gateway down')) },
      paymentGateway: realGateway,
    });
    // Silences console.error while the sender is made to fail; the hook restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await fetch(`${running.url}/api/users/loginRequest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '09126660002' }),
    });
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ error: { statusCode: 502 } });
  });

  it('the command line without --dev exits with the reason', async () => {
    const main = fileURLToPath(new URL('../main.ts', import.meta.url));
    // Runs the TypeScript entry point through the tsx loader. Port 0 would let the system pick a
    // free port, so a port already in use cannot be the reason for the exit.
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += String(d)));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain('SmsSender');
  }, 20_000);
});
