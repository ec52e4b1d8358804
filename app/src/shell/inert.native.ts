// The phone has no keyboard focus to move and no Escape key: its screen readers go by aria-hidden and
// the modal flags, and Android's back button is bound in backButton.native.ts.

export function setInert(_node: unknown, _inert: boolean): void {}

export function focusFirstControl(_node: unknown): void {}

export function takeFocus(_node: unknown): () => void {
  return () => {};
}

export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}
