/*
 * Runs the history binding with a real navigator and dialog host over a fake browser window, and
 * checks both directions: navigator moves that must reach the history, and browser moves that must
 * reach the navigator. Expected histories are written oldest entry first, with the one on show in
 * brackets. Browser moves finish on fake timers, so a test settles after a move before it reads
 * the outcome. Later groups cover resets, opened addresses and reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from '../platform/history.web';
import { FakeWindow } from '../testing/fakeWindow';
import { platformBack } from './back';
import { DialogHost } from './dialogHost';
import { HistoryBinding, texts } from './historyBinding';
import { Navigator } from './navigator';

const AREA = { id: 3, name: 'خانواده' };
const LAWYER = { id: 5, name: 'علی', family: 'رضایی' };

function setUp(path = '/', options: ConstructorParameters<typeof FakeWindow>[1] = {}) {
  const win = new FakeWindow(path, options);
  const navigator = new Navigator('splash');
  const dialogs = new DialogHost();
  const messages: string[] = [];
  const binding = new HistoryBinding({
    navigator,
    history: browserHistory(win),
    back: () => platformBack(navigator, dialogs),
    notify: (text) => void messages.push(text),
    pageId: 'p',
  });
  // Must come before the test moves the navigator: start() writes the splash over the current
  // entry and only then subscribes. The fixed page id makes the generations p.1, p.2 and so on.
  binding.start();
  return { win, navigator, dialogs, messages, binding };
}

/** Lets the browser make the moves asked of it. */
function settle(): void {
  vi.runAllTimers();
}

/** Signed in and browsing: home, an area, a lawyer. */
function browsing() {
  const t = setUp();
  // Home replaces the splash's entry at position 0, so the area stands at 1 and the lawyer at 2.
  t.navigator.reset('drawer');
  t.navigator.push('lawyerList', { category: AREA });
  t.navigator.push('lawyerInfo', { lawyer: LAWYER });
  settle();
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the navigator moves the history', () => {
  it('push adds an entry with the address, a scene without one keeps the address below it', () => {
    const { win, navigator } = browsing();
    expect(win.describe()).toBe('/ /areas/3 [/lawyers/5]');
    // The call has no address, so entry() repeats the path below it. Of its parameters only
    // lawyerId goes into ids: the name must end in Id and the value be a whole number.
    navigator.push('lawyerCall', { lawyerId: 5, callType: 'OUTGOING_CALL' });
    expect(win.describe()).toBe('/ /areas/3 /lawyers/5 [/lawyers/5]');
    expect(win.state).toMatchObject({ key: 'lawyerCall', ids: { lawyerId: 5 } });
  });

  it('the app’s own pop goes back one entry, and Forward opens the scene again with its record', () => {
    const { win, navigator } = browsing();
    navigator.pop();
    settle();
    expect(win.describe()).toBe('/ [/areas/3] /lawyers/5');
    win.forward();
    settle();
    expect(navigator.describe()).toBe('drawer[home,lawyerList,lawyerInfo]');
    // The full record comes from the binding's forward map. The entry's own ids are empty here,
    // since the parameter is named lawyer and holds an object.
    expect(navigator.top.params).toEqual({ lawyer: LAWYER });
    expect(win.describe()).toBe('/ /areas/3 [/lawyers/5]');
  });

  it('a push after a pop drops the entries ahead', () => {
    const { win, navigator } = browsing();
    navigator.pop();
    // Pushed before the browser has gone back: the binding queues this entry until the pending
    // move is reported. Written at once, it would land above the lawyer instead of in its place.
    navigator.push('search');
    settle();
    expect(win.describe()).toBe('/ /areas/3 [/search]');
  });

  it('a main scene pushed beneath a call goes in its place on the way back', () => {
    const { win, navigator } = browsing();
    navigator.push('lawyerCall', { lawyerId: 5, callType: 'OUTGOING_CALL' });
    // The wallet joins the drawer's stack under the call, so the first three places still match.
    // The binding goes back one entry, then pushes the wallet at 3 and the call at 4, which now
    // borrows the wallet's path.
    navigator.push('wallet');
    settle();
    expect(navigator.describe()).toBe('drawer[home,lawyerList,lawyerInfo,wallet],lawyerCall');
    expect(win.describe()).toBe('/ /areas/3 /lawyers/5 /wallet [/wallet]');
  });
});

describe('the browser’s Back and Forward move the navigator', () => {
  it('Back three times returns through the lawyer and the area to home; Forward opens the area', () => {
    const { win, navigator } = browsing();
    navigator.push('wallet');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      win.back();
      settle();
      seen.push(`${navigator.describe()} ${win.path}`);
    }
    expect(seen).toEqual([
      'drawer[home,lawyerList,lawyerInfo] /lawyers/5',
      'drawer[home,lawyerList] /areas/3',
      'drawer[home] /',
    ]);
    win.forward();
    settle();
    expect(navigator.describe()).toBe('drawer[home,lawyerList]');
    expect(navigator.top.params).toEqual({ category: AREA });
  });

  it('a jump of several entries back pops as many scenes', () => {
    const { win, navigator } = browsing();
    // One report arrives for the whole jump: position 0 against a top of 2, so the app's Back runs
    // twice.
    win.history.go(-2);
    settle();
    expect(navigator.describe()).toBe('drawer[home]');
    expect(win.describe()).toBe('[/] /areas/3 /lawyers/5');
  });

  // In these cases Back is used up without popping a scene. The browser has already moved by then,
  // so the binding sends it forward by the difference between its top and the position reached.
  it.each([
    [
      'a receipt on show',
      (t: ReturnType<typeof browsing>) => {
        t.navigator.push('lawyerCall', {
          lawyerId: 5,
          callType: 'OUTGOING_CALL',
        });
        t.navigator.holdBack(() => true);
      },
      'drawer[home,lawyerList,lawyerInfo],lawyerCall',
    ],
    [
      'a dialog that only its buttons close',
      (t: ReturnType<typeof browsing>) =>
        t.dialogs.alert('خطا', undefined, [{ text: 'باشه' }], { cancelable: false }),
      'drawer[home,lawyerList,lawyerInfo]',
    ],
    [
      'a dialog that may be dismissed, which goes',
      (t: ReturnType<typeof browsing>) => t.dialogs.alert('پیام'),
      'drawer[home,lawyerList,lawyerInfo]',
    ],
    [
      'the open drawer, which closes',
      (t: ReturnType<typeof browsing>) => t.navigator.openDrawer(),
      'drawer[home,lawyerList,lawyerInfo]',
    ],
  ])('Back is held by %s and the browser comes forward again', (_what, arrange, stays) => {
    const t = browsing();
    arrange(t);
    settle();
    const before = t.win.describe();
    // Counts just the dialogs that Back may not close. The dismissible one is left out, so its row
    // expects none to remain.
    const dialogsBefore = t.dialogs.state.filter((d) => !d.cancelable).length;
    t.win.back();
    settle();
    expect(t.navigator.describe()).toBe(stays);
    expect(t.win.describe()).toBe(before);
    expect(t.navigator.state.drawerOpen).toBe(false);
    expect(t.dialogs.state.length).toBe(dialogsBefore);
  });

  it('Back on the call screen closes it, and Forward does not ring again', () => {
    const { win, navigator } = browsing();
    navigator.push('lawyerCall', { lawyerId: 5, callType: 'OUTGOING_CALL' });
    win.back();
    settle();
    expect(navigator.describe()).toBe('drawer[home,lawyerList,lawyerInfo]');
    // The call was not remembered, having no address, and canReopen() refuses the place rebuilt
    // from its entry. The binding therefore sends the browser back one.
    win.forward();
    settle();
    expect(navigator.describe()).toBe('drawer[home,lawyerList,lawyerInfo]');
    expect(win.path).toBe('/lawyers/5');
    // The path cannot tell the two entries apart, as the call shares the lawyer's address; the key
    // can.
    expect(win.state).toMatchObject({ key: 'lawyerInfo' });
  });

  it('Back at home leaves the app', () => {
    const t = setUp();
    t.navigator.reset('drawer');
    t.win.back();
    settle();
    expect(t.win.left).toBe(true);
  });
});

describe('reset starts the history over', () => {
  it('after sign-in, Back never returns to the login or the code screen', () => {
    const { win, navigator } = setUp();
    navigator.reset('login');
    navigator.push('verify', { loginResult: { id: 1, mobile: '09120000001' } });
    expect(win.describe()).toBe('/ [/]');
    navigator.reset('drawer');
    // Home took over the code screen's entry at position 1, so this reaches the login's old entry
    // at 0. The app's Back answers exit there, and leave() goes one further back, past position 0.
    win.back();
    settle();
    expect(navigator.describe()).toBe('drawer[home]');
    expect(win.left).toBe(true);
  });

  it('with nothing before the app, Back at home stays at home', () => {
    const { win, navigator } = setUp('/', { before: 0 });
    navigator.reset('login');
    navigator.push('verify', { loginResult: { id: 1, mobile: '09120000001' } });
    navigator.reset('drawer');
    win.back();
    settle();
    expect(win.left).toBe(false);
    expect(navigator.describe()).toBe('drawer[home]');
    // leave() wrote home over the login's entry before asking to go further back. With nowhere to
    // go, the browser stays on an entry that matches the scene.
    expect(win.state).toMatchObject({ key: 'home' });
    // The entry ahead belongs to the signed-out past: Forward brings nothing back.
    win.forward();
    settle();
    expect(navigator.describe()).toBe('drawer[home]');
  });

  it('after sign-out, Back does not return to the signed-in scenes', () => {
    const { win, navigator } = browsing();
    // The splash takes the lawyer's entry at position 2. Back then reaches the area's entry at 1,
    // where leave() steps back two to pass the app's first entry.
    navigator.reset('splash');
    expect(win.path).toBe('/');
    win.back();
    settle();
    expect(navigator.describe()).toBe('splash');
    expect(win.left).toBe(true);
  });

  it('Forward does not reach back over a reset', () => {
    const { win, navigator } = browsing();
    navigator.pop();
    settle();
    // The pop had remembered the lawyer for position 2. The reset clears that memory and changes
    // the generation, so the entry ahead can no longer supply a place either.
    navigator.reset('drawer');
    win.forward();
    settle();
    expect(navigator.describe()).toBe('drawer[home]');
  });
});

describe('an opened address', () => {
  it('waits on the splash and the sign-in, then opens over home', () => {
    const { win, navigator, messages } = setUp('/lawyers/5');
    expect(win.describe()).toBe('[/lawyers/5]');
    navigator.reset('login');
    // Until then the address stays, so a reload keeps it.
    expect(win.path).toBe('/lawyers/5');
    // Home's entry is written before the landing is pushed, which puts '/' beneath the lawyer and
    // gives Back somewhere to go. The parameters hold just the id, all the address carried.
    navigator.reset('drawer');
    expect(navigator.describe()).toBe('drawer[home,lawyerInfo]');
    expect(navigator.top.params).toEqual({ lawyerId: 5 });
    expect(win.describe()).toBe('/ [/lawyers/5]');
    win.back();
    settle();
    expect(navigator.describe()).toBe('drawer[home]');
    expect(messages).toEqual([]);
    // Only the first arrival at home lands.
    navigator.reset('drawer');
    expect(navigator.describe()).toBe('drawer[home]');
  });

  // An id has to be written in plain digits: 1e3 is refused although it would read as 1000. A
  // refused address still waits for home, and the message comes then.
  it.each(['/lawyers/1%2F..', '/lawyers/1e3', '/lawyers/-1', '/nowhere', '/lawyers/' + '1'.repeat(200)])(
    '%s opens home with a message',
    (path) => {
      const { win, navigator, messages } = setUp(path);
      navigator.reset('drawer');
      expect(navigator.describe()).toBe('drawer[home]');
      expect(messages).toEqual([texts.notFound]);
      expect(win.describe()).toBe('[/]');
    },
  );

  it('a reload keeps its place in the tab’s history', () => {
    // The generation differs from those made with page id p, so these entries count as an earlier
    // load's.
    const old = (pos: number, key: string, path: string) => ({
      state: { tavlin: 1, pos, gen: 'old.1', key, ids: {} },
      path,
    });
    const { win, navigator } = setUp('/', {
      entries: [old(0, 'home', '/'), old(1, 'lawyerList', '/areas/3'), old(2, 'lawyerInfo', '/lawyers/5')],
    });
    // The position is taken over from the entry found. Counting from 0 again would make the older
    // entry at 1 look like a move forward.
    expect(win.state).toMatchObject({ pos: 2, key: 'splash' });
    expect(win.path).toBe('/lawyers/5');
    navigator.reset('drawer');
    // Home replaces the splash at position 2 and the lawyer is pushed at 3; the two older entries
    // stay below untouched.
    expect(win.describe()).toBe('/ /areas/3 / [/lawyers/5]');
    win.back();
    settle();
    expect(navigator.describe()).toBe('drawer[home]');
    // Below home lie the entries of the page before the reload: Back leaves.
    win.back();
    settle();
    expect(win.left).toBe(true);
  });
});
