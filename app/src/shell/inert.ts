// Keyboard reach in the browser. Elsewhere the host nodes are no DOM elements and these do nothing:
// the phone's screen readers go by aria-hidden and the modal flags.

/** Takes a part of the page out of the tab order and away from screen readers, or gives it back. */
export function setInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = inert;
}

/** Puts the focus on the first control inside the node, without scrolling anything. */
export function focusFirstControl(node: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  node.querySelector<HTMLElement>('[role="button"], button, input')?.focus({ preventScroll: true });
}
