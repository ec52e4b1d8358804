/** Short messages that go away by themselves; the shell draws them. */
export interface Toasts {
  show(text: string): void;
}

/** For models built without a shell (tests that do not look at toasts). */
export const silentToasts: Toasts = { show: () => {} };
