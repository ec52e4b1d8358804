/*
 * Checks the navigator's scene model without drawing anything. The stacks are compared through
 * describe(), which prints the root stack bottom first with the drawer's main stack in brackets,
 * and through the top scene and its id. The first group covers push, pop and reset; the second
 * covers the platform's Back, which tries the open drawer first, then the guards, then the stacks.
 * The last group puts a dialog host in front of the same navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformBack } from './back';
import { DialogHost } from './dialogHost';
import { Navigator, type DrawerInstance } from './navigator';

/**
 * Leaves drawer[home]: reset drops splash, and a new drawer is made with home already in its main
 * stack.
 */
function signedIn(): Navigator {
  const nav = new Navigator();
  nav.reset('drawer');
  return nav;
}

describe('Navigator', () => {
  it('starts on splash alone', () => {
    expect(new Navigator().describe()).toBe('splash');
  });

  it('puts root scenes on the root stack and the others on main', () => {
    const nav = signedIn();
    // lawyerList goes inside the drawer's main stack, while lawyerCall lands on the root stack
    // above the drawer. The pop below therefore takes the call first and uncovers main's last
    // scene.
    nav.push('lawyerList', { categoryId: 3 });
    nav.push('lawyerCall', { lawyerId: 1, callType: 'OUTGOING_CALL' });
    expect(nav.describe()).toBe('drawer[home,lawyerList],lawyerCall');
    expect(nav.top.key).toBe('lawyerCall');
    nav.pop();
    expect(nav.top.key).toBe('lawyerList');
    expect(nav.top.params).toEqual({ categoryId: 3 });
  });

  it('keeps the instances below the top, and a pushed scene is always a new instance', () => {
    const nav = signedIn();
    nav.push('wallet');
    // Both scenes have the key wallet, so only the id tells one instance from the other.
    const first = nav.top.id;
    nav.push('wallet');
    expect(nav.top.id).not.toBe(first);
    nav.pop();
    expect(nav.top.id).toBe(first);
  });

  it.each([
    ['splash', 'splash'],
    ['lawyerCall on top of the drawer', 'drawer'],
    ['deep in main', 'main'],
  ])('logout from %s leaves splash as the only scene', (_label, where) => {
    const nav = signedIn();
    // The call sits beside the drawer on the root stack; lawyerInfo sits inside the drawer. Reset
    // has to drop both kinds.
    if (where === 'drawer') nav.push('lawyerCall', { lawyerId: 2, callType: 'INCOMING_CALL' });
    if (where === 'main') nav.push('lawyerInfo', { lawyerId: 1 });
    nav.reset('splash');
    expect(nav.describe()).toBe('splash');
  });

  it('reset of drawer builds a new drawer with a fresh main holding only home', () => {
    const nav = signedIn();
    // Pushes copy the drawer object instead of changing it, so this reference keeps the old main.
    // The copies keep the drawer's id, so a different id afterwards can only come from reset.
    const before = nav.state.root[0] as DrawerInstance;
    nav.push('lawyerList', { categoryId: 1 });
    nav.push('lawyerInfo', { lawyerId: 1 });
    nav.reset('drawer');
    const after = nav.state.root[0] as DrawerInstance;
    expect(nav.describe()).toBe('drawer[home]');
    expect(after.id).not.toBe(before.id);
    expect(after.main[0].id).not.toBe(before.main[0].id);
  });

  it('pop with refresh merges into the scene below and tells it, each delivery anew', () => {
    const nav = signedIn();
    nav.push('userProfile');
    nav.push('editProfile');
    nav.pop({ refresh: { newNameFamily: { name: 'علی', family: 'رضایی', random: 0.1 } } });
    expect(nav.top.key).toBe('userProfile');
    expect(nav.top.params.newNameFamily).toEqual({ name: 'علی', family: 'رضایی', random: 0.1 });
    expect(nav.top.paramsVersion).toBe(1);
    nav.push('editProfile');
    // The version goes from 1 to 2 because the userProfile instance stayed in main while a second
    // editProfile came and went.
    nav.pop({ refresh: { newNameFamily: { name: 'علی', family: 'رضایی', random: 0.2 } } });
    expect(nav.top.paramsVersion).toBe(2);
  });

  it('pop of a root scene with refresh reaches the visible scene of main below', () => {
    const nav = signedIn();
    nav.push('lawyerCall', { lawyerId: 1, callType: 'OUTGOING_CALL' });
    // The scene below the call is the drawer, but the refresh is passed on to the last scene of
    // its main stack, here home.
    nav.pop({ refresh: { x: 1 } });
    expect(nav.top.key).toBe('home');
    expect(nav.top.params).toEqual({ x: 1 });
  });

  it('does not pop the only scene, nor the drawer below main’s first scene', () => {
    const nav = new Navigator();
    nav.pop();
    expect(nav.describe()).toBe('splash');
    nav.reset('drawer');
    nav.pop();
    expect(nav.describe()).toBe('drawer[home]');
  });

  it('opens the drawer only while the drawer scene is on top, and any move closes it', () => {
    const nav = new Navigator();
    // With no drawer on the root stack the request is ignored.
    nav.openDrawer();
    expect(nav.state.drawerOpen).toBe(false);
    nav.reset('drawer');
    nav.openDrawer();
    expect(nav.state.drawerOpen).toBe(true);
    nav.push('wallet');
    expect(nav.state.drawerOpen).toBe(false);
  });

  it('a call pushed over splash returns to splash when popped', () => {
    const nav = new Navigator();
    // lawyerCall is a root scene, so it can be pushed before any drawer exists.
    nav.push('lawyerCall', {
      lawyerId: 5,
      callType: 'INCOMING_CALL',
      guId: 'g',
    });
    expect(nav.describe()).toBe('splash,lawyerCall');
    nav.pop();
    expect(nav.describe()).toBe('splash');
  });

  it('notifies subscribers of every change', () => {
    const nav = new Navigator();
    const listener = vi.fn();
    nav.subscribe(listener);
    nav.reset('login');
    nav.push('verify', { loginResult: { id: 1, mobile: '09120000000' } });
    // One call for reset and one for push; the state set in the constructor came before the
    // subscription.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the platform’s Back', () => {
  const call = { lawyerId: 5, callType: 'OUTGOING_CALL' } as const;

  // Each row holds the moves made before Back, the expected outcome and the stacks left after it.
  // Closing the drawer counts as held, so wallet stays in the last row.
  it.each([
    ['home alone', (n: Navigator) => n.reset('drawer'), 'exit', 'drawer[home]'],
    ['a lone login', (n: Navigator) => n.reset('login'), 'exit', 'login'],
    ['a scene of main', (n: Navigator) => (n.reset('drawer'), n.push('wallet')), 'popped', 'drawer[home]'],
    [
      'the call screen',
      (n: Navigator) => (n.reset('drawer'), n.push('lawyerCall', call)),
      'popped',
      'drawer[home]',
    ],
    [
      'the open drawer, which closes',
      (n: Navigator) => (n.reset('drawer'), n.push('wallet'), n.openDrawer()),
      'held',
      'drawer[home,wallet]',
    ],
  ] as const)('on %s: %s', (_where, arrange, outcome, after) => {
    const nav = new Navigator();
    arrange(nav);
    expect(nav.back()).toBe(outcome);
    expect(nav.describe()).toBe(after);
    expect(nav.state.drawerOpen).toBe(false);
  });

  it('is held while a screen’s guard says so, and free again once the guard is removed', () => {
    const nav = new Navigator();
    nav.reset('drawer');
    nav.push('lawyerCall', call);
    let receipt = true;
    // The guard is asked again at each Back, so changing receipt is enough to hold it or let it
    // go.
    const release = nav.holdBack(() => receipt);
    expect(nav.back()).toBe('held');
    receipt = false;
    expect(nav.back()).toBe('popped');
    // The guard belongs to the navigator, not to the popped scene, so it is still registered here.
    // With receipt true again, only release() can let the next Back through.
    nav.push('lawyerCall', call);
    receipt = true;
    release();
    expect(nav.back()).toBe('popped');
  });
});

describe('platformBack', () => {
  it('a dialog takes Back first: a dismissable one goes, one that only its buttons close stays', () => {
    const nav = new Navigator();
    nav.reset('drawer');
    nav.push('wallet');
    const dialogs = new DialogHost();
    dialogs.alert('خطا', undefined, [{ text: 'تلاش مجدد' }], { cancelable: false });
    dialogs.alert('پیام');
    // Back answers held both when it closes a dialog and when a dialog refuses to close, so the
    // dialog list has to tell the two apart.
    expect(platformBack(nav, dialogs)).toBe('held');
    expect(dialogs.state.map((d) => d.title)).toEqual(['خطا']);
    expect(platformBack(nav, dialogs)).toBe('held');
    expect(dialogs.state).toHaveLength(1);
    expect(nav.describe()).toBe('drawer[home,wallet]');
    // Pressing the button closes the last dialog, and the next Back reaches the navigator and pops
    // wallet.
    dialogs.press(dialogs.state[0].id, 0);
    expect(platformBack(nav, dialogs)).toBe('popped');
  });
});
