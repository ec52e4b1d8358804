/*
 * Takes `LawyerCallModel` through the life of a call screen, from opening and connecting to the
 * receipt and closing. A fake call component records the model's orders in one ordered list, and
 * the tests answer through the listeners the model registered, with `report` for call states and
 * `tell` for billing, link and ending messages. The shared variables are rebuilt before each test,
 * and a test usually changes `deps` before it builds its model. All time is faked, and the async
 * way of advancing it also lets settled promises run, so loads finish without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Category, Lawyer } from '../../core/records';
import type { LawyerCallParams } from './lawyerCall.model';
import {
  MicrophoneRefusedError,
  type CallHandler,
  type CallInfo,
  type CallSetup,
  type CallState,
} from '../callHandler';
import { renderDuration } from '../callFigures';
import { CallRequests } from '../callRequests';
import { systemTimers } from '../../core/model';
import { MemoryStore } from '../../testing/memoryStore';
import {
  controlSet,
  isRingingLook,
  LawyerCallModel,
  statusText,
  type CallHandlerFactory,
  type LawyerCallDeps,
} from './lawyerCall.model';

/** A call component the test drives: it records what the screen asks and reports what the test says. */
class FakeHandler implements CallHandler {
  /**
   * Orders in the order they came. A connected screen has put two entries here, `onStateChange`
   * and `connect`, which is why later checks start from `slice(2)`.
   */
  readonly calls: string[] = [];
  listener: ((state: CallState) => void) | undefined;
  micFails = false;
  onStateChange(listener: (state: CallState) => void): void {
    this.listener = listener;
    this.calls.push('onStateChange');
  }
  async connect(): Promise<void> {
    this.calls.push('connect');
  }
  answerCall(): void {
    this.calls.push('answerCall');
  }
  rejectCall(): void {
    this.calls.push('rejectCall');
  }
  endCall(): void {
    this.calls.push('endCall');
  }
  async setMicrophoneMute(mute: boolean): Promise<void> {
    // Recorded before the possible failure, so a refused mute still shows that it was attempted.
    this.calls.push(`setMicrophoneMute:${mute}`);
    if (this.micFails) throw new Error('no microphone');
  }
  setForceSpeakerphoneOn(on: boolean): void {
    this.calls.push(`setForceSpeakerphoneOn:${on}`);
  }
  /**
   * Delivers in the same tick, so a test can check the model's state on the very next line. Before
   * a listener is registered the report is lost.
   */
  report(state: CallState): void {
    this.listener?.(state);
  }
  infoListener: ((info: CallInfo) => void) | undefined;
  /**
   * Not written to `calls`, so checks on the list's opening say nothing about when this listener
   * is registered.
   */
  onInfo(listener: (info: CallInfo) => void): void {
    this.infoListener = listener;
  }
  tell(info: CallInfo): void {
    this.infoListener?.(info);
  }
}

const LAWYER: Lawyer = { id: 7, name: 'مریم', family: 'کریمی', title: 'مشاور حقوقی' };
const AREA: Category = { id: 3, name: 'کیفری' };

/**
 * Carries no `guId`: the model has to make an identifier for an outgoing call itself.
 */
const outgoing: LawyerCallParams = {
  callType: 'OUTGOING_CALL',
  lawyerId: 7,
  categoryId: 3,
};
/**
 * Has no area, which makes it a call from the client's own lawyer. The tests of priced requests
 * add one.
 */
const incoming: LawyerCallParams = {
  callType: 'INCOMING_CALL',
  lawyerId: 7,
  guId: 'f0e1d2c3-b4a5-4968-8776-655443322110',
};

let handler: FakeHandler;
let built: CallSetup[];
let pops: number;
let deps: LawyerCallDeps;
let uuids: number;

beforeEach(() => {
  // Comes before any model is built, so that every timer a model starts belongs to the fake clock.
  vi.useFakeTimers();
  handler = new FakeHandler();
  built = [];
  pops = 0;
  uuids = 0;
  const factory: CallHandlerFactory = (setup) => {
    built.push(setup);
    // Reads the variable when a component is asked for, so a test can assign a new `handler` and
    // the next model gets that one.
    return handler;
  };
  // Dialogs, settings, tone, top-up and call requests are left out here; a test that needs one
  // adds it. Each identifier from `uuid` ends in the next number, so two calls never share one
  // within a test.
  deps = {
    api: {
      getLawyer: vi.fn(async () => LAWYER) as unknown as LawyerCallDeps['api']['getLawyer'],
      getCategory: vi.fn(async () => AREA),
    },
    session: { currentToken: async () => 'the-token' },
    nav: { pop: () => void pops++, holdBack: () => () => {} },
    uuid: { v4: () => `00000000-0000-4000-8000-00000000000${++uuids}` },
    createCallHandler: factory,
  };
});

afterEach(() => {
  vi.useRealTimers();
});

/** A shown screen whose component is built and connected. */
async function shown(params: LawyerCallParams = outgoing): Promise<LawyerCallModel> {
  const model = new LawyerCallModel(deps, params);
  model.open();
  // Advancing by 0 ms lets the token and the loads settle and the component connect, without using
  // up any of the delays the tests measure.
  await vi.advanceTimersByTimeAsync(0);
  return model;
}

describe('when first shown', () => {
  it('builds one component from the call setup and listens before connecting', async () => {
    const model = await shown();
    expect(built).toEqual([
      { token: 'the-token', callId: model.callId, callType: 'OUTGOING_CALL', lawyerId: 7, categoryId: 3 },
    ]);
    // The order matters: a state reported while connecting would be lost if the listener came
    // second.
    expect(handler.calls).toEqual(['onStateChange', 'connect']);
    expect(model.state).toMatchObject({ lawyer: LAWYER, categoryType: 'تماس در موضوع کیفری', status: '' });
    expect(deps.api.getLawyer).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('shows the lawyer in hand without asking for it again', async () => {
    // The name differs from the one `getLawyer` would return, so a load that overwrote the lawyer
    // in hand would be visible.
    const inHand: Lawyer = {
      ...LAWYER,
      name: 'سمیرا',
      profileImage: { baseURL: 'http://s.test/', url: 'p.png' },
    };
    const model = await shown({ ...outgoing, lawyer: inHand });
    // `toBe` asks for the very same object, not an equal copy.
    expect(model.state.lawyer).toBe(inHand);
    expect(deps.api.getLawyer).not.toHaveBeenCalled();
    expect(built).toHaveLength(1);
  });

  // The identifier is fixed in the constructor, before `open`. Two outgoing calls with the same
  // parameters must still differ, while an incoming one has to keep the identifier it came with,
  // or the component would join another call.
  it('gives an outgoing call a new identifier each time and keeps the push message’s for an incoming one', async () => {
    const first = new LawyerCallModel(deps, outgoing);
    const second = new LawyerCallModel(deps, outgoing);
    expect(first.callId).not.toBe(second.callId);
    expect(new LawyerCallModel(deps, incoming).callId).toBe(incoming.guId);
    await shown(incoming);
    expect(built[0].callId).toBe(incoming.guId);
  });

  // An area id of 0 reads like no area at all. Without an area the line depends on the direction
  // of the call.
  it.each([
    { name: 'an outgoing call in an area', params: outgoing, text: 'تماس در موضوع کیفری' },
    { name: 'an area id of 0', params: { ...outgoing, categoryId: 0 }, text: 'تماس با وکیل' },
    {
      name: 'an outgoing call without an area',
      params: { ...outgoing, categoryId: undefined },
      text: 'تماس با وکیل',
    },
    { name: 'an incoming call without an area', params: incoming, text: 'تماس از طرف وکیل شما' },
  ])('shows the subject line of $name', async ({ params, text }) => {
    const model = await shown(params);
    expect(model.state.categoryType).toBe(text);
  });

  it('keeps the empty name and subject when the loads fail, and stays open when connect fails', async () => {
    deps.api.getLawyer = vi.fn(async () => {
      throw new Error('offline');
    });
    deps.api.getCategory = vi.fn(async () => {
      throw new Error('offline');
    });
    // Set on the instance, this shadows the class's method for this test only.
    handler.connect = async () => {
      throw new Error('no socket');
    };
    const model = await shown();
    expect(model.state).toMatchObject({
      lawyer: { name: '', family: '', title: '' },
      categoryType: '',
      status: '',
    });
    // A failed connection doesn't close the screen by itself; a closing state from the component
    // does.
    expect(pops).toBe(0);
  });
});

describe('a refused microphone', () => {
  const refuse = (err: Error) => {
    handler.connect = async () => {
      // The session ends the call before it fails, as callSession.ts does.
      handler.report('END');
      // By now END has closed the screen, so the dialog has to appear although the screen is gone.
      throw err;
    };
  };
  // Must be called before the model needs its dialogs. The returned list fills as they are shown,
  // and `press` runs a button by its position; a button that is missing or has no action does
  // nothing.
  const alerts = () => {
    const shownAlerts: { title: string; message?: string; buttons: string[]; press: (i: number) => void }[] =
      [];
    deps.dialogs = {
      alert: (title, message, buttons = []) =>
        void shownAlerts.push({
          title,
          message,
          buttons: buttons.map((b) => b.text),
          press: (i) => buttons[i]?.onPress?.(),
        }),
    };
    return shownAlerts;
  };

  // `settingsOnly` changes the message alone. The settings button is there in both cases because
  // `openSettings` is provided.
  it.each([
    ['asked and refused', false, 'برای تماس صوتی اجازهٔ استفاده از میکروفون لازم است.'],
    ['refused for good', true, 'برای تماس صوتی، دسترسی به میکروفون را در تنظیمات برنامه روشن کنید.'],
  ])('%s: the screen closes and a dialog says why, with the settings', async (_, settingsOnly, message) => {
    const shownAlerts = alerts();
    let settings = 0;
    deps.openSettings = () => void settings++;
    refuse(new MicrophoneRefusedError(settingsOnly));
    await shown();
    // The END state and the failed connection arrive together, yet the screen is popped once.
    expect(pops).toBe(1);
    expect(shownAlerts).toEqual([
      expect.objectContaining({ title: 'دسترسی به میکروفون', message, buttons: ['خُب', 'تنظیمات'] }),
    ]);
    shownAlerts[0].press(1);
    expect(settings).toBe(1);
  });

  it('offers no settings where the platform has none, and says nothing of other failures', async () => {
    const shownAlerts = alerts();
    refuse(new MicrophoneRefusedError(true));
    await shown();
    expect(shownAlerts.map((a) => a.buttons)).toEqual([['خُب']]);
    // The second model shares `deps` and the list of dialogs with the first, so a list that still
    // holds one entry proves that an ordinary failure shows nothing.
    handler = new FakeHandler();
    refuse(new Error('no socket'));
    await shown();
    expect(shownAlerts).toHaveLength(1);
  });
});

describe('onCallStatus', () => {
  // The direction decides the wait: a caller who was refused or not answered keeps the status text
  // in view for five seconds, while the called side closes at once. A cancelled or ended call
  // closes at once on both sides. No row has counted a connected second, so none leads to a
  // receipt.
  it.each([
    // state, call type, ms until the screen closes (null: it stays)
    ['NOT_ANSWERED', 'OUTGOING_CALL', 5000],
    ['BUSY', 'OUTGOING_CALL', 5000],
    ['REJECTED', 'OUTGOING_CALL', 5000],
    ['NOT_ANSWERED', 'INCOMING_CALL', 0],
    ['BUSY', 'INCOMING_CALL', 0],
    ['REJECTED', 'INCOMING_CALL', 0],
    ['CANCELED', 'OUTGOING_CALL', 0],
    ['CANCELED', 'INCOMING_CALL', 0],
    ['END', 'OUTGOING_CALL', 0],
    ['END', 'INCOMING_CALL', 0],
    ['CONNECTING', 'OUTGOING_CALL', null],
    ['CALLING', 'OUTGOING_CALL', null],
    ['RINGING', 'INCOMING_CALL', null],
    ['ANSWERED', 'OUTGOING_CALL', null],
    ['CONNECTED', 'OUTGOING_CALL', null],
  ] as const)('%s on an %s call closes after %s ms', async (state, callType, closesAfter) => {
    const model = await shown(callType === 'OUTGOING_CALL' ? outgoing : incoming);
    handler.report(state);
    expect(model.state.status).toBe(state);
    if (closesAfter === null) {
      // Twice the longest wait in the table, enough to expose a close that should not have been
      // scheduled.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(pops).toBe(0);
      expect(model.state.hasPopped).toBe(false);
      expect(handler.calls).not.toContain('endCall');
      return;
    }
    // Every control is disabled from the first moment of closing.
    expect(model.state.hasPopped).toBe(true);
    if (closesAfter > 0) {
      // One millisecond short of the wait, then the last one, so the delay is pinned exactly.
      await vi.advanceTimersByTimeAsync(closesAfter - 1);
      expect(pops).toBe(0);
      // A press during the wait must not reach the component. The single `endCall` counted below
      // comes from the closing itself.
      model.endCall();
      expect(handler.calls).not.toContain('endCall');
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(pops).toBe(1);
    expect(handler.calls.filter((c) => c === 'endCall')).toHaveLength(1);
    expect(model.state.receiptModalVisible).toBe(false);
  });

  it('counts the connected seconds and shows the receipt when the call ends after 65 of them', async () => {
    const model = await shown();
    handler.report('ANSWERED');
    handler.report('CONNECTED');
    // The extra 400 ms don't complete another second, so the count is 65, drawn as one minute and
    // five seconds.
    await vi.advanceTimersByTimeAsync(65_400);
    expect(renderDuration(model.state.connectedTime)).toBe('00 : 01 : 05');
    handler.report('END');
    // As long as the wait after a refusal, to show that a receipt is not closed by any timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.state).toMatchObject({ connectedTime: 65, receiptModalVisible: true, hasPopped: false });
    // The component stays until the receipt is closed.
    expect(pops).toBe(0);
    expect(handler.calls).not.toContain('endCall');
    model.onReceiptClose();
    expect(model.state.receiptModalVisible).toBe(false);
    expect(pops).toBe(1);
    expect(handler.calls).toContain('endCall');
  });

  it('closes at once without a receipt when END comes before the first counted second', async () => {
    const model = await shown();
    handler.report('CONNECTED');
    // The first second is counted at 1000 ms. One millisecond earlier the count is still 0, and a
    // call of 0 seconds has no receipt to wait for.
    await vi.advanceTimersByTimeAsync(999);
    handler.report('END');
    expect(model.state).toMatchObject({ connectedTime: 0, receiptModalVisible: false, hasPopped: true });
    expect(pops).toBe(1);
  });

  it('keeps one timer when CONNECTED is reported twice', async () => {
    const model = await shown();
    handler.report('CONNECTED');
    handler.report('CONNECTED');
    // A second timer started by the repeated report would have counted to 6 here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.state.connectedTime).toBe(3);
  });

  it('changes the status line for a closing state after another but closes only once', async () => {
    const model = await shown();
    handler.report('NOT_ANSWERED');
    // On its own END closes at once, but here the wait from NOT_ANSWERED is already running: the
    // status changes and the close keeps its time.
    handler.report('END');
    expect(model.state.status).toBe('END');
    expect(pops).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pops).toBe(1);
    // Arrives after the screen was popped; a second pop would take away the screen below it.
    handler.report('BUSY');
    await vi.advanceTimersByTimeAsync(5000);
    expect(pops).toBe(1);
  });
});

describe('closing by the navigator', () => {
  it('the platform’s Back closes a ringing call, ends a connected one with its receipt, and is held while the receipt is shown', async () => {
    const guards: (() => boolean)[] = [];
    let released = 0;
    deps.nav = {
      pop: () => void pops++,
      holdBack: (guard) => {
        guards.push(guard);
        return () => void released++;
      },
    };
    const model = await shown();
    // Asking the guards is the same as pressing Back, with its effects: `true` means that the
    // model dealt with the press and the navigator must stay put. So each use of `held()` below is
    // one press, not a mere question.
    const held = () => guards.some((g) => g());
    handler.report('RINGING');
    expect(held()).toBe(false);
    handler.report('CONNECTED');
    // Under a second there is no receipt to show: Back closes the screen as before.
    expect(held()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // A call that is up ends on Back like the hang-up button ends it, and waits for its receipt.
    expect(held()).toBe(true);
    expect(handler.calls.filter((c) => c === 'endCall')).toHaveLength(1);
    // The hang-up sent by Back only asks the component to end. The receipt appears when the
    // component reports END.
    handler.report('END');
    expect(model.state.receiptModalVisible).toBe(true);
    expect(pops).toBe(0);
    expect(held()).toBe(true);
    model.onReceiptClose();
    expect(pops).toBe(1);
    expect(held()).toBe(false);
    // The screen gives the guard back when it closes.
    model.close();
    // A guard that was not given back would go on answering Back for the screens after this one.
    expect(released).toBe(1);
  });

  it('during the 5000 ms wait ends the call, and nothing happens when the wait is over', async () => {
    const model = await shown();
    handler.report('BUSY');
    await vi.advanceTimersByTimeAsync(2000);
    // The navigator has already removed the screen here, so the model must end the call and cancel
    // its waiting pop. `pops` therefore stays at 0 even after the rest of the five seconds.
    model.close();
    expect(handler.calls.filter((c) => c === 'endCall')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pops).toBe(0);
    expect(handler.calls.filter((c) => c === 'endCall')).toHaveLength(1);
  });

  it('during a connected call stops the timer and drops every later report', async () => {
    const model = await shown();
    handler.report('CONNECTED');
    await vi.advanceTimersByTimeAsync(2000);
    model.close();
    expect(handler.calls).toContain('endCall');
    handler.report('END');
    await vi.advanceTimersByTimeAsync(5000);
    // The state is frozen as it was at closing: the late END changes neither the status nor the
    // count and opens no receipt, though two counted seconds would otherwise earn one.
    expect(model.state).toMatchObject({ status: 'CONNECTED', connectedTime: 2, receiptModalVisible: false });
    expect(pops).toBe(0);
  });

  it('before the component is built leaves nothing behind', async () => {
    // Takes over the promise's `resolve`, so that the test decides when the token arrives. The
    // empty function only gives the variable a value until then.
    let answerToken: (value: string | null) => void = () => {};
    deps.session = { currentToken: () => new Promise((resolve) => (answerToken = resolve)) };
    const model = new LawyerCallModel(deps, outgoing);
    model.open();
    model.endCall();
    model.close();
    // The token arrives after the screen has closed. A component built now would place a call that
    // no screen could end.
    answerToken('late-token');
    await vi.advanceTimersByTimeAsync(0);
    expect(built).toEqual([]);
  });
});

describe('the controls', () => {
  it('do nothing before the component exists', async () => {
    // A token that never arrives keeps the model in the stretch between opening and having a
    // component.
    deps.session = { currentToken: () => new Promise(() => {}) };
    const model = new LawyerCallModel(deps, outgoing);
    model.open();
    model.endCall();
    model.answer();
    await model.toggleMic();
    model.toggleSpeaker();
    // The switches keep their look too; otherwise they would show a mute that no component ever
    // received.
    expect(model.state).toMatchObject({ micMute: false, speaker: false });
    expect(handler.calls).toEqual([]);
  });

  it('pass answer, reject and end to the component', async () => {
    const model = await shown(incoming);
    handler.report('RINGING');
    model.answer();
    model.reject();
    model.endCall();
    expect(handler.calls.slice(2)).toEqual(['answerCall', 'rejectCall', 'endCall']);
    // The screen itself waits for the component's closing state.
    expect(pops).toBe(0);
  });

  it('toggle the microphone and the loudspeaker at once; a failed mute keeps the new look', async () => {
    const model = await shown();
    handler.report('CONNECTED');
    // The failure is swallowed: `toggleMic` still resolves, and the look isn't turned back.
    handler.micFails = true;
    await model.toggleMic();
    expect(model.state.micMute).toBe(true);
    model.toggleSpeaker();
    model.toggleSpeaker();
    expect(model.state.speaker).toBe(false);
    expect(handler.calls.slice(2)).toEqual([
      'setMicrophoneMute:true',
      'setForceSpeakerphoneOn:true',
      'setForceSpeakerphoneOn:false',
    ]);
  });
});

describe('what the screen draws for a state', () => {
  // The empty status is the time before the first report, when the caller can already hang up.
  // While CONNECTING no controls are drawn. The ringing look lasts through the refused and
  // cancelled states and is gone in ANSWERED, CONNECTED and END.
  it.each([
    ['', 'OUTGOING_CALL', 'end', true, ''],
    ['CONNECTING', 'OUTGOING_CALL', 'none', true, 'در حال برقراری ارتباط'],
    ['CALLING', 'OUTGOING_CALL', 'end', true, 'در حال برقراری تماس'],
    ['RINGING', 'OUTGOING_CALL', 'end', true, 'در حال برقراری تماس'],
    ['RINGING', 'INCOMING_CALL', 'incomingRinging', true, 'در حال برقراری تماس'],
    ['ANSWERED', 'OUTGOING_CALL', 'end', false, 'در حال وصل شدن'],
    ['CONNECTED', 'OUTGOING_CALL', 'connected', false, ''],
    ['BUSY', 'OUTGOING_CALL', 'end', true, 'مخاطب مشغول است'],
    ['REJECTED', 'OUTGOING_CALL', 'end', true, 'تماس رد شد'],
    ['NOT_ANSWERED', 'OUTGOING_CALL', 'end', true, 'مخاطب پاسخ‌گو نیست'],
    ['CANCELED', 'OUTGOING_CALL', 'end', true, ''],
    ['END', 'OUTGOING_CALL', 'end', false, ''],
  ] as const)(
    '%s (%s): controls %s, ringing look %s, text "%s"',
    (status, callType, controls, ringing, text) => {
      expect(controlSet(status, callType)).toBe(controls);
      expect(isRingingLook(status)).toBe(ringing);
      expect(statusText(status)).toBe(text);
    },
  );
});

describe('the money, the link and the ending', () => {
  /** A connected call, and a tone that counts its beeps. */
  async function connected(): Promise<{ model: LawyerCallModel; beeps: () => number }> {
    let beeps = 0;
    // Set before the model is built and opened, like the other optional parts.
    deps.tone = { beep: () => void beeps++ };
    const model = await shown();
    handler.report('ANSWERED');
    handler.report('CONNECTED');
    // `beeps` is a function because a plain number would be copied here and stay at 0.
    return { model, beeps: () => beeps };
  }
  /** A billing message from a service whose clock runs 90 s behind the device's. */
  const billing = (paidInMs: number | null, charged = 0): CallInfo => ({
    type: 'billing',
    billing: {
      paidUntil: paidInMs === null ? null : Date.now() - 90_000 + paidInMs,
      minutePrice: 5_000,
      charged,
      serverNow: Date.now() - 90_000,
    },
  });

  it('shows the running cost and the minutes left, warns at 60 s and 15 s, and a top-up clears it', async () => {
    const { model, beeps } = await connected();
    expect(model.state.billing).toBeUndefined();
    // The time left is the distance between `paidUntil` and `serverNow`, so the 90 seconds between
    // the two clocks cancel out and 125,000 ms remain.
    handler.tell(billing(125_000, 5_000));
    expect(model.state.billing).toMatchObject({ charged: 5_000, msLeft: 125_000, warning: false });
    // 125 - 65 leaves 60 seconds, the first warning mark, and the tone sounds once.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(model.state.billing).toMatchObject({ msLeft: 60_000, warning: true });
    expect(beeps()).toBe(1);
    // Another 45 seconds leave 15, the second mark.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(beeps()).toBe(2);
    handler.tell(billing(300_000, 10_000));
    expect(model.state.billing).toMatchObject({ charged: 10_000, warning: false });
    // From 300 seconds this leaves 240, above both marks, so the count of beeps stays at two.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(beeps()).toBe(2);
  });

  it('stops counting down and beeping once the call has ended or the screen has closed', async () => {
    const { model, beeps } = await connected();
    handler.tell(billing(70_000));
    await vi.advanceTimersByTimeAsync(2_000);
    handler.report('END');
    const left = model.state.billing?.msLeft;
    // With 68 seconds left when the call ended, two minutes would have passed both warning marks
    // had the countdown gone on.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(model.state.billing?.msLeft).toBe(left);
    expect(beeps()).toBe(0);
    model.close();
  });

  it('shows the reconnecting state while either side is down, and hides it when both are back', async () => {
    const { model } = await connected();
    handler.tell({ type: 'link', side: 'self', state: 'RECONNECTING' });
    expect(model.state.reconnecting).toBe(true);
    handler.tell({ type: 'link', side: 'peer', state: 'RECONNECTING' });
    // The client's own side is back while the other is still down. Each side has to be remembered
    // separately, since one shared flag would be cleared here too early.
    handler.tell({ type: 'link', side: 'self', state: 'CONNECTED' });
    expect(model.state.reconnecting).toBe(true);
    handler.tell({ type: 'link', side: 'peer', state: 'CONNECTED' });
    expect(model.state.reconnecting).toBe(false);
    // The call goes on: the duration kept counting through it.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.state.connectedTime).toBe(3);
  });

  it('shows the receipt of the record the service named, with the reason it gave', async () => {
    const { model } = await connected();
    // The service names the record the call is kept under, and from then on `callId` is that name,
    // so the receipt is looked up by it.
    handler.tell({ type: 'call', callId: 'the-record', resumed: false });
    handler.tell({ type: 'link', side: 'self', state: 'RECONNECTING' });
    // Counted seconds are needed for a receipt to appear; the link being down doesn't stop the
    // count.
    await vi.advanceTimersByTimeAsync(5_000);
    // The reason comes ahead of the END state, so it is already known when the receipt opens.
    handler.tell({ type: 'ended', reason: 'CREDIT' });
    handler.report('END');
    expect(model.state).toMatchObject({
      receiptModalVisible: true,
      endReason: 'CREDIT',
      reconnecting: false,
    });
    expect(model.callId).toBe('the-record');
    // The component was built earlier, with the identifier the model had made itself.
    expect(built[0].callId).not.toBe('the-record');
  });

  // A drop and its resume can pass within the first second; the receipt then hangs on that second alone.
  it.each([
    { hungUpAfterMs: 999, receipt: false },
    { hungUpAfterMs: 1000, receipt: true },
  ])('a resumed call the client hangs up $hungUpAfterMs ms in: receipt $receipt', async (c) => {
    const { model } = await connected();
    handler.tell({ type: 'call', callId: 'the-record', resumed: false });
    await vi.advanceTimersByTimeAsync(200);
    handler.tell({ type: 'link', side: 'self', state: 'RECONNECTING' });
    await vi.advanceTimersByTimeAsync(100);
    // The same record is announced again as resumed, which must not restart the first second's
    // count.
    handler.tell({ type: 'call', callId: 'the-record', resumed: true });
    handler.tell({ type: 'link', side: 'self', state: 'CONNECTED' });
    // 200 and 100 ms have passed already, so subtracting 300 makes the total since CONNECTED
    // exactly 999 or 1000.
    await vi.advanceTimersByTimeAsync(c.hungUpAfterMs - 300);
    model.endCall();
    // The component ends an answered call it hangs up with END.
    handler.report('END');
    expect(model.state).toMatchObject({
      status: 'END',
      reconnecting: false,
      receiptModalVisible: c.receipt,
      hasPopped: !c.receipt,
    });
    // With a receipt the screen stays until the receipt is closed; without one it closes at once.
    expect(pops).toBe(c.receipt ? 0 : 1);
    expect(model.callId).toBe('the-record');
  });
});

describe('a priced request asks before it is answered', () => {
  const priced: LawyerCallParams = { ...incoming, categoryId: 3 };

  // Must run before the model is built. The second category's price of 1 would show up in the
  // offer if the model picked the wrong area, and an undefined `minutePrice` stands for a price
  // that isn't known.
  function withPrices(minutePrice: number | undefined, balance = 60_000) {
    deps.api = {
      ...deps.api,
      getLawyerCategories: vi.fn(async () => [
        { id: 3, name: 'کیفری', minutePrice },
        { id: 4, minutePrice: 1 },
      ]),
      getSignedInUser: vi.fn(async () => ({ id: 1, mobile: '', balance })),
    } as unknown as LawyerCallDeps['api'];
  }

  it('shows the area, its price and the wallet, and answers only from the sheet', async () => {
    withPrices(5_000);
    const model = await shown(priced);
    handler.report('RINGING');
    model.answer();
    // Pressing answer first loads the price and the balance, so the sheet appears only once these
    // promises have settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.calls).not.toContain('answerCall');
    expect(model.state.offer).toEqual({
      lawyerName: 'مریم کریمی',
      areaName: 'کیفری',
      minutePrice: 5_000,
      balance: 60_000,
    });
    model.confirmOffer();
    expect(model.state.offer).toBeUndefined();
    expect(handler.calls.filter((c) => c === 'answerCall')).toHaveLength(1);
    // Agreed once: a second press answers at once.
    model.answer();
    expect(handler.calls.filter((c) => c === 'answerCall')).toHaveLength(2);
  });

  // The first row has a price in the list but no area in the call, so there is nothing to ask
  // about. In the last row a missing price is not taken as free: the sheet still opens, without a
  // figure.
  it.each<[string, LawyerCallParams, number | undefined, boolean]>([
    ["the client's own lawyer (no area)", incoming, 5_000, false],
    ['an area known to be free', priced, 0, false],
    ['an area whose price could not be loaded', priced, undefined, true],
  ])('%s: asks first is %s', async (_label, params, price, asks) => {
    withPrices(price);
    const model = await shown(params);
    handler.report('RINGING');
    model.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.offer !== undefined).toBe(asks);
    // Either the sheet is open or the call has been answered, never both and never neither.
    expect(handler.calls.includes('answerCall')).toBe(!asks);
  });

  it('cancel and Back close the sheet and leave the request ringing; a withdrawn request closes it', async () => {
    withPrices(5_000);
    const guards: (() => boolean)[] = [];
    // The comma expression records the guard and returns an empty release function.
    deps.nav = { pop: () => void pops++, holdBack: (g) => (guards.push(g), () => {}) };
    const model = await shown(priced);
    handler.report('RINGING');
    model.answer();
    await vi.advanceTimersByTimeAsync(0);
    model.cancelOffer();
    expect(model.state.offer).toBeUndefined();
    // Cancelling is no agreement, so answering again opens the sheet again.
    model.answer();
    await vi.advanceTimersByTimeAsync(0);
    // Back is used up by the sheet: it closes, while the screen and the ringing request stay.
    expect(guards.some((g) => g())).toBe(true);
    expect(model.state.offer).toBeUndefined();
    expect(pops).toBe(0);
    model.answer();
    await vi.advanceTimersByTimeAsync(0);
    // The caller has withdrawn while the sheet is open. It has to go, since confirming it would
    // answer a call that no longer exists.
    handler.report('CANCELED');
    expect(model.state.offer).toBeUndefined();
    expect(handler.calls).not.toContain('answerCall');
  });
});

describe('a top-up during the call', () => {
  // Gives the model a payment service with one deposit, number 41, and an opener that reports
  // success. `os` decides whether the payment page's address gets the way back to the phone app.
  function withTopUp(os: string) {
    const opened: string[] = [];
    const created: number[] = [];
    const toasts: string[] = [];
    deps.topUp = {
      api: {
        createDeposit: async (amount) => {
          created.push(amount);
          return { id: 41, paymentURL: 'https://pay.example/pay/41?t=x' };
        },
        getDeposits: async () => [],
      },
      opener: { open: async (url) => (opened.push(url), true) },
      build: { os },
      session: { startedDeposits: async () => [], keepStartedDeposits: async () => {} },
      toasts: { show: (text) => void toasts.push(text) },
    };
    return { opened, created, toasts };
  }

  // The amount covers thirty minutes in Tomans, rounded up to the next 10,000: 100 Rials is 10
  // Tomans, which makes 300 and so 10,000. Without a known price it is 50,000.
  it.each<[number | undefined, number]>([
    [5_000, 20_000], // 30 minutes at 500 Tomans: 15,000, up to the next 10,000
    [31_000, 100_000], // 93,000 Tomans
    [100, 10_000],
    [undefined, 50_000],
  ])('at %s Rials a minute pays %s Tomans', async (price, tomans) => {
    const t = withTopUp('web');
    const model = await shown();
    handler.report('CONNECTED');
    if (price !== undefined)
      handler.tell({
        type: 'billing',
        billing: { paidUntil: Date.now() + 50_000, minutePrice: price, charged: 0, serverNow: Date.now() },
      });
    await model.topUp();
    // The deposit itself is made in Rials, ten to a Toman.
    expect(t.created).toEqual([tomans * 10]);
    expect(t.opened).toEqual(['https://pay.example/pay/41?t=x']);
  });

  it('says once that the top-up was paid when the service moves the end of the paid time', async () => {
    const t = withTopUp('web');
    // The started deposits live outside the model, in the session, so the test keeps the list
    // itself to see when a number is added and when it is dropped.
    let kept: number[] = [];
    deps.topUp!.session = {
      startedDeposits: async () => kept,
      keepStartedDeposits: async (ids) => void (kept = [...ids]),
    };
    // The deposit reads as paid from the start, so what holds the message back below is the
    // unchanged end of the paid time, not the payment's status.
    deps.topUp!.api.getDeposits = async () => [
      { id: 41, amount: 200_000, status: 'paid', created: '2026-12-31T07:00:00.000Z' },
    ];
    const model = await shown();
    handler.report('CONNECTED');
    // With `serverNow` at 0, `paidUntil` is simply the milliseconds still paid for.
    const billing = (paidUntil: number) =>
      handler.tell({ type: 'billing', billing: { paidUntil, minutePrice: 5_000, charged: 0, serverNow: 0 } });
    billing(50_000);
    await model.topUp();
    expect(kept).toEqual([41]);
    // The same end of the paid time again: nothing was added to the wallet's reach, so nothing is
    // announced.
    billing(50_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toEqual([]);
    // The end moves from 50 to 900 seconds. The kept deposit is found paid, its 200,000 Rials are
    // announced as 20,000 Tomans, and its number is dropped.
    billing(900_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toEqual(['اعتبار شما 20,000 تومان افزایش یافت.']);
    expect(kept).toEqual([]);
    // The end moves once more, but no started deposit is left to announce.
    billing(1_900_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toHaveLength(1);
  });

  it('opens the page from the phone with the way back to the phone app, and says so when it could not', async () => {
    const t = withTopUp('android');
    const model = await shown();
    await model.topUp(5_000);
    // The page's address already has a query, so the way back is joined to it with "&".
    expect(t.opened).toEqual(['https://pay.example/pay/41?t=x&app=phone']);
    deps.topUp!.api.createDeposit = async () => {
      // The failure is a plain object and not an `Error`, so the model can't count on a `message`
      // being there.
      throw { kind: 'unreachable' };
    };
    await model.topUp(5_000);
    expect(t.toasts).toEqual([expect.stringContaining('صفحه‌ی پرداخت باز نشد.')]);
  });
});

describe('with the ring and the system’s call handling', () => {
  // Joins the model to a real `CallRequests` whose ringer and system calls write to `log`.
  // `system` plays a press on the system's own call screen and works only once `CallRequests` has
  // registered its listener through `onAction`.
  function withRequests(): {
    requests: CallRequests;
    log: string[];
    system: (id: string, a: 'answer' | 'decline') => void;
  } {
    const log: string[] = [];
    let action: ((id: string, a: 'answer' | 'decline') => void) | undefined;
    const requests = new CallRequests({
      store: new MemoryStore(),
      timers: systemTimers,
      clock: { now: () => new Date() },
      ringer: { start: () => void log.push('ring'), stop: () => void log.push('silence') },
      system: {
        reportIncoming: () => true,
        started: (_id, type) => void log.push(`started:${type}`),
        connected: () => void log.push('connected'),
        ended: () => void log.push('ended'),
        onAction: (l) => ((action = l), () => {}),
      },
      isHidden: () => true,
      openCall: () => {},
    });
    deps.requests = requests;
    return { requests, log, system: (id, a) => action!(id, a) };
  }

  it('answered on the system’s screen, the incoming call is answered as soon as it rings', async () => {
    const { requests, system } = withRequests();
    requests.receive(incoming);
    // The press comes before the screen and its component exist, so the answer has to be
    // remembered until the component reports RINGING.
    system(incoming.guId!, 'answer');
    await shown(incoming);
    handler.report('RINGING');
    expect(handler.calls).toContain('answerCall');
  });

  // One and the same "decline" has two meanings: a request still ringing for the called side is
  // rejected, while a connected call, or one the client placed, is ended.
  it.each([
    ['a ringing incoming call is refused', incoming, 'RINGING', 'rejectCall'],
    ['a connected incoming call is ended', incoming, 'CONNECTED', 'endCall'],
    ['an outgoing call is ended', outgoing, 'CALLING', 'endCall'],
  ] as const)('hung up on the system’s screen, %s', async (_name, params, state, asked) => {
    const { requests, system } = withRequests();
    requests.receive(params);
    const model = await shown(params);
    handler.report(state);
    // Uses the model's identifier because the outgoing parameters carry none.
    system(model.callId, 'decline');
    expect(handler.calls.at(-1)).toBe(asked);
  });

  it('an outgoing call is held by the system from its first state until the screen closes', async () => {
    const { log } = withRequests();
    const model = await shown(outgoing);
    handler.report('CONNECTING');
    handler.report('CONNECTED');
    model.close();
    // The whole log is compared, so an outgoing call must also never have started or stopped the
    // ringer. Closing the screen is enough to release the call from the system, without an END
    // state.
    expect(log).toEqual(['started:OUTGOING_CALL', 'connected', 'ended']);
  });
});
