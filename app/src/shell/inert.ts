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

/** Puts the focus into the node; answers how to give it back to where it was. */
export function takeFocus(node: unknown): () => void {
  if (typeof document === 'undefined') return () => {};
  const opener = document.activeElement;
  focusFirstControl(node);
  return () => {
    if (opener instanceof HTMLElement) opener.focus({ preventScroll: true });
  };
}

/**
 * Runs `run` in a task of its own once the next frame has been drawn; answers how to call it off. Work
 * that can wait a frame goes there, so the task that starts a change on screen stays short.
 */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs the handler on Escape until the answer is called. */
export function onEscapeKey(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') handler();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
