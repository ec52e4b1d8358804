// The phone app's own link back from the payment page (tavlin://wallet): it opens the wallet, whose
// balance and history then show the top-up.

/** The link the payment page's button opens on the phone; the native projects register its scheme. */
export const WALLET_LINK = 'tavlin://wallet';

export function isWalletLink(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const rest = url.slice(WALLET_LINK.length);
  return url.toLowerCase().startsWith(WALLET_LINK) && (rest === '' || /^[/?#]/.test(rest));
}

/** The few members of React Native's `Linking` the binding uses. */
export interface LinkSource {
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
  getInitialURL(): Promise<string | null | undefined>;
}

export interface WalletTarget {
  /** Where the scenes stand: a wallet opens only inside the signed-in part. */
  readonly state: { readonly root: readonly { readonly key: string }[] };
  readonly top: { readonly key: string };
  push(key: 'wallet'): void;
}

/** Shows the wallet, unless it is on top already or nobody is signed in. */
export function showWallet(nav: WalletTarget): void {
  if (!nav.state.root.some((scene) => scene.key === 'drawer')) return;
  if (nav.top.key === 'wallet') return;
  nav.push('wallet');
}

/** Follows the wallet link, including the one that started the app; answers the unbinding. */
export function bindWalletLink(linking: LinkSource, nav: WalletTarget): () => void {
  let bound = true;
  const subscription = linking.addEventListener('url', ({ url }) => {
    if (isWalletLink(url)) showWallet(nav);
  });
  linking
    .getInitialURL()
    .then((url) => {
      if (bound && isWalletLink(url)) showWallet(nav);
    })
    .catch(() => {});
  return () => {
    bound = false;
    subscription.remove();
  };
}
