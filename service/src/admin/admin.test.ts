/*
 * Exercises the operator commands from both ends: a command writes to a SQLite file, and a harness
 * service that has the same file open is then asked over HTTP or a console connection what it now
 * answers. Commands go in two ways, through the real npm script in a child process or through
 * runAdmin in this process on a second connection. The service, that connection and the temporary
 * folder sit in module variables, which the hook after each test closes and clears. The refusal
 * table starts no service and works on a seeded in-memory database instead.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/database';
import { seed } from '../db/seed';
import { lawyerMobile } from '../liveCalls/lawyerSignIn';
import { repos } from '../repos/index';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { Peer } from '../testing/peers';
import { runAdmin, UsageError } from './commands';

// The operator's command line against the file a running service uses: what it writes, the service
// answers at once; what it refuses changes nothing; every change leaves its line in the audit log.

const run = promisify(execFile);
/**
 * Three levels up from service/src/admin/ is the folder that holds service/ and scripts/, from
 * which npm runs the admin script.
 */
const ROOT = new URL('../../../', import.meta.url).pathname;

/**
 * Set by freshFile. Tests that make no folder leave the earlier path here.
 */
let dir: string;
/**
 * Optional because the refusal cases start no service.
 */
let h: Harness | undefined;
/**
 * The second connection, opened by the first call of admin in a test and shared by its later
 * calls.
 */
let side: Db | undefined;

// Both connections close before the folder goes, so the file is not deleted while in use.
afterEach(async () => {
  await h?.close();
  side?.close();
  // Without this reset the next test would reuse a closed connection, since admin opens one only
  // when side is empty, and the hook would close the old service again.
  h = side = undefined;
  // With force, a folder that an earlier run of the hook already removed is not an error.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates only the folder. The database file appears when the harness or openDb first opens the
 * returned path.
 */
function freshFile(): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-admin-'));
  return path.join(dir, 'tavlin.db');
}

/**
 * Runs the command as an operator would, in its own process, so the service can learn of the
 * change only through the file. A non-zero exit rejects the promise and fails the test.
 */
async function npmAdmin(file: string, ...args: string[]): Promise<unknown> {
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'admin', '--', ...args, '--db', file, '--by', 'mina.ops'],
    {
      cwd: ROOT,
    },
  );
  // This works because --silent keeps npm's own lines out of stdout, leaving just the JSON the
  // command printed.
  return JSON.parse(stdout);
}

/** The commands in this process, on a second connection to the service's file. */
function admin(file: string): (...args: string[]) => unknown {
  // The first file given in a test wins: a later call with another path would still get the
  // connection already open.
  side ??= openDb(file);
  const db = side;
  return (...args) => {
    let printed: unknown;
    runAdmin(args, {
      admin: repos(db).admin,
      actor: 'ops',
      now: () => new Date(),
      print: (v) => (printed = v),
    });
    // runAdmin is synchronous and a command that succeeds prints once, so the value is set by the
    // time it is returned.
    return printed;
  };
}

describe('npm run admin', () => {
  it('adds an area and a lawyer with hours and a price, which the running service answers', async () => {
    const file = freshFile();
    // A Tuesday noon in Tehran: within the new lawyer's week-day hours.
    h = await startHarness({ dbPath: file, clock: () => new Date('2026-12-29T08:30:00Z') });
    // The user signs in before any command runs, and the same token is used before and after each
    // change.
    const { token } = await h.signIn(DEMO.behrouz.mobile);

    const area = (await npmAdmin(
      file,
      'area',
      'add',
      '--name',
      'حقوق کار',
      '--description',
      'قرارداد کار و بیمه',
      '--icon',
      'work',
    )) as {
      id: number;
    };
    // The price option takes the id printed by the command before it, so the area has to be added
    // first.
    const lawyer = (await npmAdmin(
      file,
      'lawyer',
      'add',
      '--name',
      'رضا',
      '--family',
      'کریمی',
      '--title',
      'وکیل پایه یک دادگستری',
      '--bio',
      'ده سال سابقه در دعاوی کار.',
      '--week-day',
      '00:00-24:00',
      '--weekend',
      'none',
      '--price',
      `${area.id}=45000`,
    )) as { id: number };

    const areas = await h.api<{ id: number; name: string; published: boolean }[]>('/api/categories');
    // No --position was given, so the area gets one more than the highest existing position and is
    // expected last.
    expect(areas.body.at(-1)).toMatchObject({ id: area.id, name: 'حقوق کار', published: true });
    expect((await fetch(`${h.url}/files/icons/work.svg`)).status).toBe(200);
    const page = await h.api<{ count: number; lawyers: { id: number; minutePrice: number }[] }>(
      `/api/categories/${area.id}/lawyers`,
      { token },
    );
    expect(page.body).toMatchObject({ count: 1, lawyers: [{ id: lawyer.id, minutePrice: 45_000 }] });
    const profile = await h.api<Record<string, unknown>>(`/api/lawyers/${lawyer.id}`, { token });
    // Hours are minutes from midnight: 00:00-24:00 becomes 0 to 1440, the widest range accepted,
    // and "none" becomes null.
    expect(profile.body).toMatchObject({
      name: 'رضا',
      family: 'کریمی',
      title: 'وکیل پایه یک دادگستری',
      weekDay: { startTime: 0, endTime: 1440 },
      weekend: null,
    });
    const served = await h.api<{ id: number; minutePrice: number }[]>(
      `/api/lawyers/${lawyer.id}/categories`,
      { token },
    );
    expect(served.body).toEqual([expect.objectContaining({ id: area.id, minutePrice: 45_000 })]);

    const search = `/api/lawyers?filter=${encodeURIComponent(JSON.stringify({ where: { name: { like: '%رضا%' } } }))}`;
    // The app's search, which finds an area's lawyers by the area's name too.
    const like = (text: string) =>
      `/api/lawyers?filter=${encodeURIComponent(
        JSON.stringify({
          where: { or: [{ name: { like: `%${text}%` } }, { family: { like: `%${text}%` } }] },
        }),
      )}`;
    // Looks for this lawyer's id among the rows, so seeded lawyers that match the same search do
    // not disturb the result.
    const found = async (url: string) =>
      (await h!.api<{ id: number }[]>(url, { token })).body.some((l) => l.id === lawyer.id);
    // Answers in a fixed order: the whole list, search by name, by family, by area name, then the
    // status of the reviews. The same five are compared before and after the lawyer is
    // unpublished.
    const listed = async () => [
      await found('/api/lawyers'),
      await found(search),
      await found(like('کریمی')),
      await found(like('حقوق کار')),
      (await h!.api(`/api/lawyers/${lawyer.id}/reviews`, { token })).status,
    ];
    expect(await listed()).toEqual([true, true, true, true, 200]);
    const canCall = `/api/calls/canCall?lawyerId=${lawyer.id}&categoryId=${area.id}`;
    // The call is refused over the user's balance and not over the lawyer, who is published,
    // priced and within hours.
    expect((await h.api<{ reason?: string }>(canCall, { token })).body.reason).toBe('INSUFFICIENT_BALANCE');

    // Taken out of the lists, the lawyer is gone from the area, the lists, the profile and calls at once.
    await npmAdmin(file, 'lawyer', 'edit', '--id', String(lawyer.id), '--published', 'no');
    expect((await h.api(`/api/lawyers/${lawyer.id}`, { token })).status).toBe(404);
    const emptied = await h.api<{ count: number }>(`/api/categories/${area.id}/lawyers`, { token });
    expect(emptied.body.count).toBe(0);
    expect(await listed()).toEqual([false, false, false, false, 404]);
    // Only the refusal is checked here, not its reason.
    expect((await h.api<{ result: boolean }>(canCall, { token })).body.result).toBe(false);

    const audit = (await npmAdmin(file, 'audit')) as { actor: string; action: string; target: string }[];
    // The newest entry comes first. The exact match also shows that reading the audit log adds no
    // entry of its own.
    expect(audit.map((a) => [a.actor, a.action, a.target])).toEqual([
      ['mina.ops', 'lawyer.edit', `lawyer:${lawyer.id}`],
      ['mina.ops', 'lawyer.add', `lawyer:${lawyer.id}`],
      ['mina.ops', 'area.add', `area:${area.id}`],
    ]);
  });

  it('edits prices and hours, and sets the forced and optional versions /api/config answers', async () => {
    const file = freshFile();
    h = await startHarness({ dbPath: file });
    const { token } = await h.signIn(DEMO.behrouz.mobile);
    const cmd = admin(file);
    // One edit mixes three kinds of change on seeded lawyer 2: area 1 gets a new price, area 3
    // loses its price, and the week-day hours are replaced.
    cmd(
      'lawyer',
      'edit',
      '--id',
      '2',
      '--price',
      '1=99000',
      '--price',
      '3=none',
      '--week-day',
      '08:30-12:00',
    );
    const shown = cmd('lawyer', 'show', '--id', '2') as { prices: { areaId: number; minutePrice: number }[] };
    expect(shown.prices).toContainEqual({ areaId: 1, minutePrice: 99_000 });
    expect(shown.prices.map((p) => p.areaId)).not.toContain(3);
    const profile = await h.api<{ weekDay: unknown }>('/api/lawyers/2', { token });
    // 08:30 is 8 × 60 + 30 = 510 and 12:00 is 12 × 60 = 720.
    expect(profile.body.weekDay).toEqual({ startTime: 510, endTime: 720 });

    // Without --url the android entry must keep the address it already has, while the ios command
    // below replaces its own.
    cmd('config', 'set', '--os', 'android', '--latest', '12', '--force', '9');
    cmd(
      'config',
      'set',
      '--os',
      'ios',
      '--latest',
      '4',
      '--force',
      '0',
      '--url',
      'https://apps.example.com/ios',
    );
    const config = await h.api<{ client: Record<string, object> }>('/api/config');
    expect(config.body.client.android).toEqual({
      forceUpdateVersion: 9,
      latestVersion: 12,
      url: 'https://example.com/tavlin/android',
    });
    expect(config.body.client.ios).toEqual({
      forceUpdateVersion: 0,
      latestVersion: 4,
      url: 'https://apps.example.com/ios',
    });
  });

  it('gives a lawyer the console with the phone the codes go to, and closing it ends the session', async () => {
    const file = freshFile();
    h = await startHarness({ dbPath: file });
    const cmd = admin(file);
    const { id } = cmd('lawyer', 'add', '--name', 'سارا', '--family', 'نیکو', '--title', 'وکیل') as {
      id: number;
    };
    // The number the lawyer types to sign in, derived from the id. It differs from the phone that
    // receives the code, which the grant names.
    const number = lawyerMobile(id);
    const ask = () => h!.api<{ id: string }>('/console/api/loginRequest', { body: { mobile: number } });
    // Before the grant the request is refused and no SMS is written.
    expect((await ask()).status).toBe(400);
    expect(h.smsLines).toEqual([]);

    cmd('console', 'grant', '--lawyer', String(id), '--mobile', '0912 555 0101');
    const request = await ask();
    expect(request.status).toBe(200);
    // The grant was given the number with spaces, and the code is looked up without them, so this
    // also checks that the number was normalised.
    const code = h.lastCode('09125550101');
    const login = await h.api<{ token: string }>('/console/api/login', {
      body: { id: request.body.id, code },
    });
    expect(login.status).toBe(200);
    // Opens a new connection on each call but with the same session token, so it can be tried
    // before and after the revoke.
    const hello = async () => {
      const peer = await Peer.open(h!.url);
      peer.send({ type: 'hello', role: 'lawyer', token: login.body.token });
      return peer;
    };
    // Stays connected through the revoke, to see what happens to a console that is already open.
    const open = await hello();
    expect(await open.next((m) => m.type === 'welcome')).toMatchObject({ lawyer: { id } });

    cmd('console', 'revoke', '--lawyer', String(id));
    // Using the token again is what makes the service notice the revoke, so this attempt must come
    // before the check on the older connection.
    const refused = await hello();
    expect((await refused.closed).code).toBe(4401);
    // The session ended with that use, and its open console with it.
    expect((await open.closed).code).toBe(4401);
    // The sign-in request is refused again, just as before the grant.
    expect((await ask()).status).toBe(400);
  });

  it('reads a user’s wallet line by line with the balance after each', async () => {
    const file = freshFile();
    h = await startHarness({ dbPath: file });
    const { token } = await h.signIn(DEMO.sara.mobile);
    const me = await h.api<{ balance: number }>('/api/users/myInfo', { token });
    const history = admin(file)('wallet', '--mobile', DEMO.sara.mobile) as {
      user: number;
      balance: number;
      lines: { type: string; amount: number; balance: number }[];
    };
    expect(history.user).toBe(DEMO.sara.id);
    expect(history.balance).toBe(me.body.balance);
    expect(history.lines[0]).toMatchObject({ type: 'DEPOSIT' });
    let running = 0;
    // Amounts are signed and lines run from oldest to newest, so the sum so far must equal each
    // line's balance: amounts of 500 and -200 would carry 500 and 300.
    for (const line of history.lines) expect(line.balance).toBe((running += line.amount));
    expect(history.lines.some((l) => l.type === 'CALL' && l.amount < 0)).toBe(true);
  });

  // Each row pairs the arguments with a pattern for the message. Several sit just past a limit:
  // 09:00-24:01 ends at minute 1441 where 1440 is the last allowed, a price of 0 is below the
  // minimum of 1, and no_such_icon is well formed but has no picture file.
  it.each([
    [['area', 'add', '--name', 'کار'], /--description/],
    [['area', 'edit', '--id', '999', '--name', 'کار'], /no area 999/],
    [['area', 'edit', '--id', '1'], /Nothing to change/],
    [['area', 'add', '--name', 'کار\u202e', '--description', 'x'], /control/],
    [['area', 'add', '--name', 'کار', '--description', 'x', '--icon', '../x'], /icon/],
    [['area', 'add', '--name', 'کار', '--description', 'x', '--icon', 'no_such_icon'], /icon/],
    [['lawyer', 'add', '--name', 'Reza', '--family', 'کریمی', '--title', 'وکیل'], /Persian name/],
    [
      ['lawyer', 'add', '--name', 'رضا', '--family', 'کریمی', '--title', 'وکیل', '--price', '999=1000'],
      /no area 999/,
    ],
    [['lawyer', 'add', '--name', 'رضا', '--family', 'کریمی', '--title', 'وکیل', '--price', '1=0'], /--price/],
    [
      ['lawyer', 'add', '--name', 'رضا', '--family', 'کریمی', '--title', 'وکیل', '--price', '1=none'],
      /--price/,
    ],
    [['lawyer', 'edit', '--id', '1', '--price', '1=5', '--price', '1=6'], /twice/],
    [['lawyer', 'edit', '--id', '1', '--week-day', '17:00-09:00'], /HH:MM/],
    [['lawyer', 'edit', '--id', '1', '--week-day', '09:00-24:01'], /HH:MM/],
    [['lawyer', 'edit', '--id', '1', '--weekend', '9-17'], /HH:MM/],
    [['lawyer', 'edit', '--id', '1', '--published', 'maybe'], /yes or no/],
    [['lawyer', 'edit', '--id', '1 OR 1=1', '--published', 'no'], /--id/],
    [['lawyer', 'show', '--id', '999'], /no lawyer 999/],
    [['console', 'grant', '--lawyer', '1', '--mobile', '12345'], /--mobile/],
    [['config', 'set', '--os', 'android', '--latest', '3', '--force', '5'], /--force/],
    [['config', 'set', '--os', 'symbian', '--latest', '3', '--force', '1'], /--os/],
    [
      ['config', 'set', '--os', 'web', '--latest', '3', '--force', '1', '--url', 'javascript:alert(1)'],
      /--url/,
    ],
    [['wallet', '--user', '999'], /no such user/],
    [['lawyer', 'add', '--name', 'رضا', '--unknown', 'x'], /Unknown option/],
    [['nothing'], /npm run admin/],
  ])('refuses %j and changes nothing', (args, message) => {
    const db = openDb(':memory:');
    seed(db);
    // SQLite counts the rows inserted, updated or deleted on this connection since it opened.
    // runAdmin has to use the same connection for its writes to show, and even an update that sets
    // an equal value would raise the count.
    const changes = () => db.prepare('SELECT total_changes() AS n').get() as { n: number };
    // Taken after the seed, whose own rows are part of the count.
    const before = changes().n;
    // Matching the constructor rules out an ordinary error, such as one from SQLite, whose text
    // happens to fit the pattern.
    expect(() =>
      runAdmin(args, { admin: repos(db).admin, actor: 'ops', now: () => new Date(), print: () => {} }),
    ).toThrow(expect.objectContaining({ constructor: UsageError, message: expect.stringMatching(message) }));
    expect(changes().n).toBe(before);
    expect(repos(db).admin.auditLog(10)).toEqual([]);
    db.close();
  });
});
