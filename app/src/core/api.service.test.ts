/*
 * Runs the app's Api against a local service started once for all tests, so that paths, bodies,
 * answers and schemas are checked together. Each test gets a new store, navigation recorder,
 * session and client, while the service keeps what earlier tests did to it. That is why every test
 * that asks for a code uses a mobile number of its own. Calls that should succeed go through must,
 * and those that should be refused mostly through problemOf.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService } from '../../../service/src/server';
import { createApi, type Api } from './api';
import { isProblem, type Problem } from './outcome';
import { problemText } from './problemTexts';
import { ApiClient } from './apiClient';
import { Session } from './session';
import { MemoryStore } from '../testing/memoryStore';
import { recordingNav } from '../testing/recordingNav';
import { issueDeviceToken } from '../../../service/src/testing/device';
import { jpegFile } from '../../../service/src/testing/jpeg';

type Service = Awaited<ReturnType<typeof startService>>;

let service: Service;
let store: MemoryStore;
let nav: ReturnType<typeof recordingNav>;
let api: Api;
let session: Session;
/**
 * The logout request started by the session's revoke callback, kept so that a test can wait for
 * it.
 */
let revoked: Promise<void> | undefined;

beforeAll(async () => {
  service = await startService({ dev: true, smsLog: () => {} });
});
afterAll(() => service.close());

beforeEach(() => {
  store = new MemoryStore();
  nav = recordingNav();
  revoked = undefined;
  // Session and api need each other. The arrow reads `api` only when a token is revoked, by which
  // time the assignment below has run; passing `api.revokeSession` itself would bind the previous
  // test's api, or fail in the first test.
  session = new Session(store, nav, (token) => (revoked = api.revokeSession(token)));
  const client = new ApiClient({ settings: { serverUrl: service.url, webSocketUrl: '' }, session });
  api = createApi(client, session, 'WEB');
});

/** The answer of an operation that must succeed: every answer of the service passes its schema. */
async function must<T>(pending: Promise<T>): Promise<T> {
  // The problem's members go into the message as JSON, so a failing test shows which refusal came
  // back.
  return pending.catch((problem: unknown) => {
    throw new Error(`expected an answer, got ${JSON.stringify(problem)}`);
  });
}

/** The problem an operation that must fail rejects with. */
async function problemOf(pending: Promise<unknown>): Promise<Problem> {
  // Success becomes undefined, so an operation that wrongly succeeds fails at the check below, as
  // does a rejection with anything other than a Problem.
  const settled = await pending.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!isProblem(settled)) throw new Error('expected a problem');
  return settled;
}

/** Signs in the way the verification screen does, reading the code the service "sent". */
async function signIn(mobile: string): Promise<number> {
  // Call this once per number: a second code request soon after the first is refused with 429.
  const sms = await must(api.requestCode(mobile));
  expect(sms.mobile).toBe(mobile);
  const dev = await fetch(`${service.url}/dev/sms?mobile=${mobile}`);
  const { code } = (await dev.json()) as { code: string };
  const answer = await must(api.verifyCode(sms.id, code));
  // From here on the session holds the token and the user id, which per-user operations read
  // afresh for each request.
  await session.signIn(answer);
  return answer.id;
}

describe('against the local service', () => {
  it('signs in a new user, registers the names and routes by the stored keys', async () => {
    const id = await signIn('09120000101');
    await session.goToNextPage();
    // The names are not saved yet, so the next page is the registration and not the home of a
    // known user.
    expect(nav.resets).toEqual(['userRegister']);

    expect((await must(api.getSignedInUser())).id).toBe(id);
    await must(api.saveNames('علی', 'رضایی'));
    const user = await must(api.getSignedInUser());
    expect(user).toMatchObject({ id, name: 'علی', family: 'رضایی', mobile: '09120000101' });
  });

  it('finds lawyers by a Persian name through the search filter', async () => {
    await signIn('09120000102');
    const lawyers = await must(api.searchLawyers('علی'));
    expect(lawyers.length).toBeGreaterThan(0);
    for (const l of lawyers) expect(`${l.name} ${l.family}`).toContain('علی');
  });

  it('walks from the areas to a lawyer and asks whether a call may start', async () => {
    await signIn('09120000103');
    const areas = await must(api.getCategories());
    const page = await must(api.getCategoryLawyers(areas[0].id));
    const lawyers = page.lawyers;
    expect(lawyers.length).toBeGreaterThan(0);
    expect(page).toMatchObject({ count: lawyers.length, offset: 0 });
    // Rows carry what the list draws; the profile asks for the bio by id.
    expect(lawyers[0]).not.toHaveProperty('bio');
    expect((await must(api.getLawyer(lawyers[0].id))).bio).toEqual(expect.any(String));
    // Offset 1 with limit 1 must give just the second row of the full page, so the first area
    // needs at least two lawyers.
    const second = await must(api.getCategoryLawyers(areas[0].id, { offset: 1, limit: 1 }));
    expect(second.lawyers.map((l) => l.id)).toEqual([lawyers[1].id]);
    const own = await must(api.getLawyerCategories(lawyers[0].id));
    expect(own.map((c) => c.id)).toContain(areas[0].id);
    const answer = await must(api.canCall(lawyers[0].id, ''));
    expect(typeof answer.result).toBe('boolean');
    expect(await must(api.getClientReceipts())).toEqual([]);
    await expect(api.getCall('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({
      kind: 'refused',
      message: 'Call not found',
    });
  });

  it('uploads a profile picture as the one multipart part the service accepts, and the device token', async () => {
    const id = await signIn('09120000105');
    const jpeg = new Blob([new Uint8Array(jpegFile())]);
    const answer = await must(api.uploadProfilePicture(jpeg));
    expect(answer?.profileImage.url).toBeTruthy();
    expect((await must(api.getSignedInUser())).profileImage).toEqual(answer?.profileImage);
    const { token, device } = await issueDeviceToken(service.url);
    // The finally closes the device even when an expectation or request fails, so it does not
    // outlive the test.
    try {
      await session.keepDeviceToken(token);
      await must(api.sendStoredDeviceToken());
    } finally {
      device.close();
    }
    // "WEB" is the third argument given to createApi, sent along with the token.
    expect(await must(api.getSignedInUser())).toMatchObject({ id, fcmToken: token, deviceType: 'WEB' });
  });

  it('a second code request too soon is refused with the wait, said in words a client understands', async () => {
    await must(api.requestCode('09120000106'));
    const again = await problemOf(api.requestCode('09120000106'));
    if (again.kind !== 'refused') throw new Error('expected a refusal');
    expect(again.statusCode).toBe(429);
    expect(again.retryAfterSeconds).toBeGreaterThan(60);
    // Anchored at both ends, so the whole sentence is checked; the wait may be told in seconds or
    // in minutes.
    expect(problemText(again)).toMatch(
      /^تعداد درخواست‌ها بیش از حد مجاز است\. \d+ (ثانیه|دقیقه) دیگر دوباره تلاش کنید\.$/,
    );
  });

  it('creates a deposit with a payment page', async () => {
    await signIn('09120000104');
    const deposit = await must(api.createDeposit(100000));
    expect(deposit.paymentURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('signs out on a token the service does not know, before the caller sees the failure', async () => {
    // Signs in on the phone's side only, with no code request, so the first real request carries
    // the unknown token.
    await session.signIn({ token: 'not-a-token', id: 1, infoRequired: false });
    await session.keepDeviceToken('device');
    const answer = await problemOf(api.getSignedInUser());
    // Copied as soon as the rejection is seen, with no further await: clearing the store or going
    // to the splash any later would fail the test.
    const seen = { size: store.data.size, resets: [...nav.resets] };
    expect(seen).toEqual({ size: 0, resets: ['splash'] });
    if (answer.kind !== 'refused') throw new Error('expected a refusal');
    expect([401, 403]).toContain(answer.statusCode);
  });

  it('signing out revokes the token on the service, without a second trip to the splash', async () => {
    await signIn('09120000109');
    // Read before signing out, because the token is needed afterwards to try it on the service.
    const token = (await session.currentToken())!;
    await session.signOut();
    // The token is tried below only once the logout request has been answered; without this wait
    // the check could run ahead of it.
    await must(revoked!);
    expect(nav.resets).toEqual(['splash']);
    // A plain fetch sends the old token itself, since the session no longer supplies it.
    const after = await fetch(`${service.url}/api/users/myInfo`, { headers: { Authorization: token } });
    expect(after.status).toBe(401);
  });
});
