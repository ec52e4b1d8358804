/*
 * Runs the service's sign-in routes with the real provider sender pointed at a local HTTP server,
 * and checks both what that server receives and what the service answers and prints. One server
 * and one service are shared by the tests, so a hook resets the server's switches and recorded
 * requests after each. Console output and log lines are gathered together, to show that a
 * failure's reason reaches the operator while the API key does not. The last two tests start
 * servers of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { startKavenegarStandIn, type KavenegarStandIn } from '../testing/kavenegarStandIn';
import { kavenegarSmsSender } from './kavenegarSms';

// Sign-in codes sent through the SMS provider's template interface, to a stand-in on loopback that
// answers as the provider documents, through the service's real sign-in routes.

const API_KEY = '6A4F2B3C5D7E8F90A1B2C3D4E5F6A7B8C9D0E1F2A3B4C5D6';
const TEMPLATE = 'tavlin-code';

let provider: KavenegarStandIn;
let service: Harness;
/** The service's JSON log lines. */
const logged: string[] = [];
/**
 * Both services started here write to this one array, so a test must look only at the lines added
 * during its own run.
 */
const log = { level: 'info', stream: { write: (line: string) => void logged.push(line) } };

beforeAll(async () => {
  // The provider starts first, because the sender needs its address. The 500 ms limit keeps the
  // unanswered case short; the sender's default is ten seconds.
  provider = await startKavenegarStandIn({ apiKey: API_KEY, templates: [TEMPLATE] });
  service = await startHarness({
    log,
    smsSender: kavenegarSmsSender({
      apiKey: API_KEY,
      template: TEMPLATE,
      baseUrl: provider.url,
      timeoutMs: 500,
    }),
  });
});
afterAll(async () => {
  await service.close();
  await provider.close();
});
afterEach(() => {
  provider.refuseWith = undefined;
  provider.hang = false;
  provider.requests.length = 0;
  vi.restoreAllMocks();
});

const askCode = (mobile: string) =>
  service.api<{ id: string }>('/api/users/loginRequest', { body: { mobile } });

/** Everything the service wrote to its console and its log while `run` ran. */
async function consoleOf(run: () => Promise<void>): Promise<string> {
  const lines: unknown[][] = [];
  for (const method of ['log', 'error', 'warn', 'info'] as const)
    vi.spyOn(console, method).mockImplementation((...args) => void lines.push(args));
  // The log is never emptied, so the lines of this run are those after its present length. The
  // console spies stay in place until the hook after the test restores them.
  const from = logged.length;
  await run();
  return [...lines.map((args) => args.map(String).join(' ')), ...logged.slice(from)].join('\n');
}

/** The log line of a code that could not be sent, with the sender's reason. */
const SEND_FAILED = /"err":\{[^}]*"message":"the SMS provider[^}]*\},"msg":"sms: the code could not be sent"/;

describe('sign-in codes through the SMS provider', () => {
  it('hands the number, the template and the code to the provider, and that code signs in', async () => {
    const printed = await consoleOf(async () => {
      const asked = await askCode('09121230001');
      expect(asked.status).toBe(200);
      expect(provider.requests).toEqual([
        {
          method: 'POST',
          apiKey: API_KEY,
          receptor: '09121230001',
          token: expect.any(String),
          template: TEMPLATE,
        },
      ]);
      // The provider's record is where the code can be read: this sender takes the place of the
      // harness's recording one, so `lastCode` would find no line.
      const code = provider.requests[0].token;
      expect(code).toMatch(/^[0-9]{5}$/);
      const login = await service.api<{ token: string }>('/api/users/login', {
        body: { smsTokenId: asked.body.id, code },
      });
      expect(login.status).toBe(200);
      expect(login.body.token).toEqual(expect.any(String));
    });
    expect(printed).not.toContain(API_KEY);
  });

  // Each row holds a function because the table is built before `beforeAll` has assigned
  // `provider`; touching it here directly would fail.
  it.each([
    { what: 'no credit left (418)', set: () => (provider.refuseWith = 418) },
    { what: 'an unknown template (424)', set: () => (provider.refuseWith = 424) },
    { what: 'a refused key (403)', set: () => (provider.refuseWith = 403) },
    { what: 'a provider error (500)', set: () => (provider.refuseWith = 500) },
    { what: 'no answer in time', set: () => (provider.hang = true) },
  ])('answers a refused send, $what, with 502 as any failed sender', async ({ set }) => {
    set();
    // Assigned inside the callback, which the compiler cannot follow, hence the `!`.
    let asked!: Awaited<ReturnType<typeof askCode>>;
    const printed = await consoleOf(async () => {
      asked = await askCode('09121230002');
    });
    // As the service answers any sender's failure: 502, and the reason on the operator's console.
    expect(asked.status).toBe(502);
    expect(asked.body).toMatchObject({ error: { statusCode: 502 } });
    expect(printed).toMatch(SEND_FAILED);
    expect(printed).not.toContain(API_KEY);
    // Exactly one request: a failed send is not tried again.
    expect(provider.requests).toHaveLength(1);
  });

  it('answers 502 for a provider that cannot be reached, its key in no line', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection fails at once and is reported as unreachable, not as a timeout.
    const closed = await startKavenegarStandIn({ apiKey: API_KEY, templates: [TEMPLATE] });
    await closed.close();
    const other = await startHarness({
      log,
      smsSender: kavenegarSmsSender({ apiKey: API_KEY, template: TEMPLATE, baseUrl: closed.url }),
    });
    try {
      let status = 0;
      const printed = await consoleOf(async () => {
        status = (await other.api('/api/users/loginRequest', { body: { mobile: '09121230003' } })).status;
      });
      expect(status).toBe(502);
      expect(printed).toContain('the SMS provider is unreachable');
      expect(printed).not.toContain(API_KEY);
    } finally {
      await other.close();
    }
  });

  it('puts a key that needs escaping into the path as one segment', async () => {
    // Left as they are, the slash would split the path, the question mark would begin a query and
    // the hash a fragment. Encoded, the key travels as `key%2Fwith%3Fodd%23chars`.
    const odd = 'key/with?odd#chars';
    const stand = await startKavenegarStandIn({ apiKey: odd, templates: [TEMPLATE] });
    try {
      // Calls the sender without a service; a refusal would reject here. The slash added to the
      // base address also checks that trailing slashes are cut before the path is joined on.
      await kavenegarSmsSender({ apiKey: odd, template: TEMPLATE, baseUrl: `${stand.url}/` }).sendCode(
        '09121230004',
        '12345',
      );
      expect(stand.requests).toMatchObject([{ apiKey: odd, token: '12345' }]);
    } finally {
      await stand.close();
    }
  });
});
