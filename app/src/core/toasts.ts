/** Short messages that go away by themselves; the shell draws them. */
export interface Toasts {
  show(text: string): void;
}
