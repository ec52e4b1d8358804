/*
 * Checks which addresses count as the wallet link, then drives a real Navigator through a fake
 * link source to see when a link opens the wallet.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { bindWalletLink, isWalletLink, type LinkSource } from './walletLink';

function fakeLinking(initial: string | null) {
  // Holds one listener at a time; removal empties it, so a later `open` reaches nobody.
  let listener: ((event: { url: string }) => void) | undefined;
  const linking: LinkSource = {
    addEventListener: (_type, l) => {
      listener = l;
      return { remove: () => (listener = undefined) };
    },
    getInitialURL: async () => initial,
  };
  return { linking, open: (url: string) => listener?.({ url }), listening: () => listener !== undefined };
}

describe('the wallet link', () => {
  it.each([
    ['tavlin://wallet', true],
    ['tavlin://wallet?paid=4', true],
    ['TAVLIN://wallet/', true],
    ['tavlin://walletx', false],
    ['tavlin://profile', false],
    ['https://tavlin.app/wallet', false],
    [null, false],
  ])('%s is the wallet link: %s', (url, is) => {
    expect(isWalletLink(url)).toBe(is);
  });

  it('opens the wallet once when signed in, and nothing before sign-in', async () => {
    const nav = new Navigator('splash');
    const link = fakeLinking(null);
    const unbind = bindWalletLink(link.linking, nav);
    link.open('tavlin://wallet');
    expect(nav.describe()).toBe('splash');
    nav.reset('drawer');
    // The first link pushes the wallet; the second finds it on top and changes nothing.
    link.open('tavlin://wallet');
    link.open('tavlin://wallet');
    expect(nav.describe()).toBe('drawer[home,wallet]');
    unbind();
    expect(link.listening()).toBe(false);
  });

  it('follows the link the app was started with', async () => {
    const nav = new Navigator('drawer');
    bindWalletLink(fakeLinking('tavlin://wallet').linking, nav);
    // The starting link arrives through promise callbacks, which run before this timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.describe()).toBe('drawer[home,wallet]');
  });
});
