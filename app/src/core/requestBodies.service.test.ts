/*
 * Holds the app and the service to the same verdict on request bodies. One running service, shared
 * by the tests, answers real requests, while bodyProblem judges the same BAD_BODIES rows directly;
 * both must give the row's message. A further test goes through ApiClient, Session and createApi
 * to show that a refused body causes no fetch, and the last one covers input that has to be
 * accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bodyProblem,
  CODE_REQUEST_BODY,
  DEPOSIT_BODY,
  LOGIN_BODY,
  USER_CHANGE_BODY,
  USER_CHANGE_EMPTY,
} from '../../../rules/requestBodies';
import { BAD_BODIES, type BodyRoute } from '../../../rules/requestBodies.cases';
import { DEMO, startHarness, type Harness } from '../../../service/src/testing/harness';
import { ApiClient } from './apiClient';
import { createApi } from './api';
import { Session } from './session';
import { MemoryStore } from '../testing/memoryStore';
import { recordingNav } from '../testing/recordingNav';

// One table of bodies, refused with the same words by the service and, before anything is sent, by
// the app.

let service: Harness;
let token: string;

// The order matters: the token comes from signing in to the service that has just started, and the
// tests below send it.
beforeAll(async () => {
  service = await startHarness();
  token = (await service.signIn(DEMO.sara.mobile)).token;
});
afterAll(() => service.close());

/**
 * Keyed by BodyRoute, so a route added there does not compile until it has an entry here. nonEmpty
 * is handed to bodyProblem as its third argument and is set for userChange alone.
 */
const routes: Record<
  BodyRoute,
  { members: Parameters<typeof bodyProblem>[0]; nonEmpty?: string; method: string; path: () => string }
> = {
  codeRequest: { members: CODE_REQUEST_BODY, method: 'POST', path: () => '/api/users/loginRequest' },
  login: { members: LOGIN_BODY, method: 'POST', path: () => '/api/users/login' },
  userChange: {
    members: USER_CHANGE_BODY,
    nonEmpty: USER_CHANGE_EMPTY,
    method: 'PATCH',
    path: () => `/api/users/${DEMO.sara.id}`,
  },
  deposit: { members: DEPOSIT_BODY, method: 'POST', path: () => '/api/deposits' },
};

describe('a request body the service would refuse', () => {
  it.each(BAD_BODIES)('$route: $name is refused by the service', async ({ route, body, message }) => {
    const { method, path } = routes[route];
    const answer = await service.api<{ error: { message: string } }>(path(), { method, body, token });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toContain(message);
  });

  it.each(BAD_BODIES)(
    '$route: $name is refused by the app with the same words',
    ({ route, body, message }) => {
      const { members, nonEmpty } = routes[route];
      expect(bodyProblem(members, body, nonEmpty)).toBe(message);
    },
  );

  it('never leaves the app: the operation settles with the refusal and nothing is sent', async () => {
    const store = new MemoryStore();
    const session = new Session(store, recordingNav(), () => Promise.resolve());
    let sent = 0;
    const client = new ApiClient({
      settings: { serverUrl: service.url, webSocketUrl: '' },
      session,
      fetch: ((...args: Parameters<typeof fetch>) => {
        // Counts first, then forwards to the real fetch, so a request that got through would reach
        // the running service and still be seen in the final count.
        sent++;
        return fetch(...args);
      }) as typeof fetch,
    });
    const api = createApi(client, session, 'WEB');
    await session.signIn({ token, id: DEMO.sara.id, infoRequired: false });
    // 'Sara' is in Latin letters, so the name rule refuses it. The rejection has the shape of a
    // service refusal, kind and status 400 included, though no service was asked.
    await expect(api.saveNames('Sara', 'احمدی')).rejects.toMatchObject({
      kind: 'refused',
      statusCode: 400,
      message: 'name must be written in Persian letters',
    });
    await expect(api.createDeposit(0.5)).rejects.toMatchObject({ statusCode: 400 });
    expect(sent).toBe(0);
  });

  it('takes what the service takes, the same way', async () => {
    // null means no problem was found: spaces, the plus sign and Persian digits are allowed in a
    // mobile number, and spaces around a name are too.
    expect(bodyProblem(CODE_REQUEST_BODY, { mobile: '+98 ۹۱۲ ۰۰۰ ۰۰۰۱' })).toBeNull();
    expect(bodyProblem(USER_CHANGE_BODY, { name: ' سارا ', family: 'احمدی' }, USER_CHANGE_EMPTY)).toBeNull();
    const answer = await service.api('/api/users/loginRequest', { body: { mobile: '+98 ۹۱۲ ۰۰۰ ۰۰۰۱' } });
    expect(answer.status).toBe(200);
  });
});
