// The phone has no keyboard focus to move and no Escape key: its screen readers go by aria-hidden and
// the modal flags, and Android's back button is bound in backButton.native.ts.

export function setInert(_node: unknown, _inert: boolean): void {}

export function focusFirstControl(_node: unknown): void {}

export function takeFocus(_node: unknown): () => void {
  return () => {};
}

// The phone slides its panel natively: nothing here waits for a frame.
export function afterNextFrame(run: () => void): () => void {
  run();
  return () => {};
}

export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}
