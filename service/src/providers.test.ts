import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { providersFromEnv } from './providers';
import { startKavenegarStandIn } from './testing/kavenegarStandIn';
import { startZarinpalStandIn } from './testing/zarinpalStandIn';

const API_KEY = '30506E4A2F7A6B4C5D3E2F1A0B9C8D7E6F5A4B3C';
const MERCHANT_ID = 'e1f2a3b4-0048-11e8-94db-005056a205be';

describe('the providers from the settings', () => {
  it('are the development stand-ins’ to fill when nothing is set', () => {
    expect(providersFromEnv({})).toEqual({});
    // Blank values count as unset: spaces alone or an empty string give the same empty result as
    // no setting.
    expect(providersFromEnv({ TAVLIN_SMS_API_KEY: '  ', TAVLIN_PAY_MERCHANT_ID: '' })).toEqual({});
  });

  it('are the real sender and gateway when their settings are given', () => {
    const providers = providersFromEnv({
      TAVLIN_SMS_API_KEY: API_KEY,
      TAVLIN_SMS_TEMPLATE: 'tavlin-code',
      TAVLIN_PAY_MERCHANT_ID: MERCHANT_ID,
    });
    // An absent `development` flag marks a provider as usable outside development.
    expect(providers.smsSender?.development).toBeUndefined();
    expect(typeof providers.smsSender?.sendCode).toBe('function');
    expect(providers.paymentGateway?.development).toBeUndefined();
    expect(typeof providers.paymentGateway?.paymentUrl).toBe('function');
  });

  it.each([
    { env: { TAVLIN_SMS_API_KEY: API_KEY }, error: /TAVLIN_SMS_TEMPLATE/ },
    { env: { TAVLIN_SMS_TEMPLATE: 'tavlin-code' }, error: /TAVLIN_SMS_API_KEY/ },
    { env: { TAVLIN_SMS_URL: 'http://127.0.0.1:9' }, error: /TAVLIN_SMS_API_KEY/ },
    { env: { TAVLIN_PAY_URL: 'https://sandbox.zarinpal.com' }, error: /TAVLIN_PAY_MERCHANT_ID/ },
  ])('refuse half a provider: $env', ({ env, error }) => {
    // The message starts empty, so a call that throws nothing fails the match below.
    let message = '';
    try {
      providersFromEnv(env);
    } catch (err) {
      message = (err as Error).message;
    }
    // The error has to name the setting that is absent: with only the API key given, it names the
    // template.
    expect(message).toMatch(error);
    expect(message).not.toContain(API_KEY);
  });
});

describe('the command line with real providers', () => {
  it('starts without --dev, sends codes and takes deposits through them, and prints neither secret', async () => {
    const sms = await startKavenegarStandIn({ apiKey: API_KEY, templates: ['tavlin-code'] });
    const pay = await startZarinpalStandIn({ merchantId: MERCHANT_ID });
    // Resolved from this module's own address, so the path does not depend on the working
    // directory.
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output. Both output streams are piped so that they can be searched.
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TAVLIN_SMS_API_KEY: API_KEY,
        TAVLIN_SMS_TEMPLATE: 'tavlin-code',
        TAVLIN_SMS_URL: sms.url,
        TAVLIN_PAY_MERCHANT_ID: MERCHANT_ID,
        TAVLIN_PAY_URL: pay.url,
      },
    });
    let output = '';
    child.stderr.on('data', (d: Buffer) => (output += String(d)));
    try {
      // Settles on whichever comes first: the listening line gives the address, while an early
      // exit fails with everything printed so far. The exit caused by the kill below also calls
      // `reject`, which has no effect on a promise already resolved.
      const url = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          output += `${line}\n`;
          const found = /listening on (\S+)/.exec(line);
          if (found) resolve(found[1]);
        });
        child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
      });
      expect(output).not.toContain('development routes');
      // The token goes into Authorization as it is, with no scheme before it.
      const post = async <T>(path: string, body: unknown, token?: string) =>
        (await (
          await fetch(url + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
            body: JSON.stringify(body),
          })
        ).json()) as T;
      const asked = await post<{ id: string }>('/api/users/loginRequest', { mobile: '09126661234' });
      expect(sms.requests).toMatchObject([{ receptor: '09126661234', template: 'tavlin-code' }]);
      const login = await post<{ token: string; id: number }>('/api/users/login', {
        smsTokenId: asked.id,
        code: sms.requests[0].token,
      });
      const deposit = await post<{ paymentURL: string }>(
        '/api/deposits',
        { amount: 100_000, userId: String(login.id) },
        login.token,
      );
      expect(deposit.paymentURL.startsWith(`${pay.url}/pg/StartPay/`)).toBe(true);
      // Checked after a code was sent and a deposit taken, so the output of both steps is covered
      // as well as the start.
      expect(output).not.toContain(API_KEY);
      expect(output).not.toContain(MERCHANT_ID);
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await sms.close();
      await pay.close();
    }
  }, 20_000);
});
