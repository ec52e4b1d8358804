/*
 * Starts one service for the file and drives the list and profile models against it through an API
 * signed in by mobile number. The expected list is fetched straight from the service, so the
 * models are compared with its own answer and not with fixed ids. Profile tests take a lawyer from
 * the list model, switch him online, then read the outcome from recorded pushes and alerts. Online
 * state stays in the shared service between tests, so each profile test sets it before relying on
 * it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../../../service/src/testing/harness';
import type { Api } from '../../core/api';
import { wiredApi } from '../../testing/wiredApi';
import type { Dialogs } from '../../core/dialogs';
import { systemTimers } from '../../core/model';
import type { Category, Lawyer } from '../../core/records';
import { LawyerInfoModel, type LawyerInfoDeps } from './lawyerInfo.model';
import { LawyerListModel } from './lawyerList.model';

// The lawyer list and profile against the real local service with its seeded data.

const BIG_AREA = 9;
/**
 * More than a first page of 30, so loadMore has 10 left to bring, and fewer than the 100 asked for
 * in the expected request.
 */
const BIG_COUNT = 40;
// Both sides read one fixed Saturday noon, so the all-day hours of the dev switch always hold.
const NOON = new Date(2024, 0, 6, 12, 0);
/**
 * A new Date on each call, so a caller that changes its copy cannot move NOON.
 */
const clock = { now: () => new Date(NOON) };
let service: Harness;

async function signedInApi(mobile: string): Promise<Api> {
  return (await wiredApi(service.url, await service.signIn(mobile))).api;
}

/**
 * Each call makes its own lists, so nothing recorded in one test shows up in another.
 */
function recorder() {
  const pushes: [string, unknown][] = [];
  const alerts: { message?: string; buttons: string[] }[] = [];
  const nav = {
    push: ((key: string, params?: unknown) =>
      void pushes.push([key, params])) as LawyerInfoDeps['nav']['push'],
    pop: () => {},
    holdBack: () => () => {},
  };
  const dialogs: Dialogs = {
    // Keeps only the message and the button labels. No button is ever pressed, so a test sees what
    // was offered and not what a button would do.
    alert: (_title, message, buttons = []) =>
      void alerts.push({ message, buttons: buttons.map((b) => b.text) }),
  };
  // Sharing has its own tests; here nothing is shared.
  const sharing = {
    sharer: { share: async () => 'failed' as const },
    addressOf: () => undefined,
    notify: () => {},
  };
  return { pushes, alerts, nav, dialogs, ...sharing };
}

/**
 * Waits only for loading to end, so it returns after a refusal as well as after a success; the
 * refused area test depends on that.
 */
async function loadedList(api: Api, categoryId: number): Promise<LawyerListModel> {
  const model = new LawyerListModel({ api, nav: recorder().nav }, { id: categoryId });
  model.open();
  await vi.waitFor(() => expect(model.state.loading).toBe(false));
  return model;
}

async function profile(api: Api, lawyer: Lawyer) {
  const r = recorder();
  // The timers are real, so a delayed push takes real time and has to be waited for.
  const model = new LawyerInfoModel({ ...r, api, clock, timers: systemTimers }, lawyer);
  model.open();
  // Areas arrive after open(). A lawyer with no areas would fail here by running out of time.
  await vi.waitFor(() => expect(model.state.categories.length).toBeGreaterThan(0));
  return { model, ...r };
}

async function setOnline(lawyerId: number, online: boolean): Promise<void> {
  const answer = await service.api(`/dev/lawyers/${lawyerId}/online`, { body: { online } });
  // A switch that fails stops the test here, instead of surfacing later as a wrong presence.
  expect(answer.status).toBe(200);
}

beforeAll(async () => {
  service = await startHarness({ dev: true, seed: { bigAreaLawyers: BIG_COUNT }, clock: clock.now });
});
afterAll(() => service.close());

describe('lawyer list over the local service', () => {
  it.each([2, BIG_AREA])(
    'area %s lists the server’s lawyers in its order and counts them',
    async (areaId) => {
      const api = await signedInApi('09120000001');
      const { token } = await service.signIn('09120000001');
      const expected = await service.api<{ count: number; lawyers: Lawyer[] }>(
        `/api/categories/${areaId}/lawyers?limit=100`,
        { token },
      );
      const model = await loadedList(api, areaId);
      // The first page, and the area's count from the service.
      const firstPage = expected.body.lawyers.slice(0, 30).map((l) => l.id);
      expect(model.state.lawyers.map((l) => l.id)).toEqual(firstPage);
      // The count covers the whole area, not the rows loaded so far: 40 for the big area while the
      // list holds 30.
      expect(model.lawyersCount).toBe(expected.body.count);
      if (areaId === BIG_AREA) {
        expect(model.lawyersCount).toBe(BIG_COUNT);
        // Nearing the end loads the next page after these, in the service's order.
        await model.loadMore();
        // Two pages could hold 60, but the area has 40, so this expects all 40, with the last 10
        // added after the first 30 and none repeated.
        expect(model.state.lawyers.map((l) => l.id)).toEqual(
          expected.body.lawyers.slice(0, 60).map((l) => l.id),
        );
      }
    },
  );

  it('an area the server refuses shows its refusal and states no count', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const api = await signedInApi('09120000001');
    const model = await loadedList(api, 987_654);
    // Null, not 0: a refused area must not look like one that has no lawyers.
    expect(model.lawyersCount).toBeNull();
    expect(model.state.problem).toMatchObject({ kind: 'refused', statusCode: 404 });
    vi.restoreAllMocks();
  });
});

describe('profile and call start over the local service', () => {
  async function firstLawyerOfArea(api: Api, areaId: number): Promise<Lawyer> {
    const list = await loadedList(api, areaId);
    expect(list.lawyersCount).toBeGreaterThan(0);
    return list.state.lawyers[0];
  }

  // selectCategory takes a position, not an id. An area the lawyer lacks gives -1, which the check
  // stops before it is selected.
  function selectArea(model: LawyerInfoModel, areaId: number): Category {
    const index = model.state.categories.findIndex((c) => c.id === areaId);
    expect(index).toBeGreaterThanOrEqual(0);
    model.selectCategory(index);
    return model.state.categories[index];
  }

  it('an online lawyer: the areas come with prices, and the call screen follows 100 ms after the check', async () => {
    const api = await signedInApi('09120000001');
    const listed = await firstLawyerOfArea(api, 2);
    await setOnline(listed.id, true);
    // Read again after the switch, because the listed record was fetched before it.
    const lawyer = await api.getLawyer(listed.id);
    const p = await profile(api, lawyer);
    expect(p.model.isOnline()).toBe(true);
    expect(p.model.state.categories.every((c) => typeof c.minutePrice === 'number')).toBe(true);
    selectArea(p.model, 2);
    await p.model.callPress();
    expect(p.model.state.loading).toBe(false);
    expect(p.alerts).toEqual([]);
    // A priced area asks first, with the service's price for it.
    expect(p.model.state.offer?.minutePrice).toBeGreaterThan(0);
    // The offer holds the call back until it is confirmed; the push comes only after a delay, so
    // the test polls for it.
    p.model.confirmOffer();
    await vi.waitFor(() => expect(p.pushes).toHaveLength(1));
    expect(p.pushes[0]).toEqual([
      'lawyerCall',
      { callType: 'OUTGOING_CALL', lawyerId: lawyer.id, lawyer, categoryId: 2 },
    ]);
  });

  it('an empty wallet is refused with the way to the wallet', async () => {
    const api = await signedInApi('09120000002');
    const listed = await firstLawyerOfArea(api, 2);
    await setOnline(listed.id, true);
    const p = await profile(api, await api.getLawyer(listed.id));
    // The price must be above zero, or the refusal below would say nothing about the empty wallet.
    expect(selectArea(p.model, 2).minutePrice).toBeGreaterThan(0);
    await p.model.callPress();
    expect(p.alerts).toEqual([{ message: 'اعتبار کافی نیست.', buttons: ['خُب', 'افزایش اعتبار'] }]);
    expect(p.pushes).toEqual([]);
  });

  it('a lawyer switched off is offline on the device and refused by the server', async () => {
    const api = await signedInApi('09120000001');
    const listed = await firstLawyerOfArea(api, 3);
    await setOnline(listed.id, true);
    const p = await profile(api, listed);
    selectArea(p.model, 3);
    // Switched off only after the area is selected, so the open model still holds the earlier
    // selection.
    await setOnline(listed.id, false);
    const fresh = await api.getLawyer(listed.id);
    // This second model is never opened, so its answer rests on the fresh record and the clock
    // alone.
    expect(new LawyerInfoModel({ ...recorder(), api, clock, timers: systemTimers }, fresh).isOnline()).toBe(
      false,
    );
    // The selection made while online still enables the button; the server decides.
    expect(p.model.isCallEnabled()).toBe(true);
    await p.model.callPress();
    expect(p.alerts).toEqual([{ message: 'مشاور آنلاین نمی\u200cباشد.', buttons: ['خُب'] }]);
  });
});
