// Small recording fakes for the models' tests.
import type { DialogButton, DialogOptions, Dialogs } from '../core/dialogs';
import type { KeyValueStore, StoreKey } from '../core/store';
import { Session, type SessionNavigation } from '../core/session';
import { MemoryStore } from './memoryStore';

export interface PendingCall<A extends unknown[], R> {
  args: A;
  resolve(value: R): void;
  reject(err: unknown): void;
}

/** A server operation whose every call waits until the test answers it. */
export function pendingOperation<A extends unknown[], R>() {
  const calls: PendingCall<A, R>[] = [];
  const fn = (...args: A): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      calls.push({ args, resolve, reject });
    });
  return { fn, calls };
}

/** Lets every settled promise continue. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export interface ShownDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

/** Records alerts; `press` acts like the host: the dialog closes, then the button's action runs. */
export function recordingDialogs(): Dialogs & {
  shown: ShownDialog[];
  open: ShownDialog[];
  press(text: string): void;
} {
  const shown: ShownDialog[] = [];
  const open: ShownDialog[] = [];
  return {
    shown,
    open,
    alert(title, message, buttons = [], options) {
      const d = { title, message, buttons, options };
      shown.push(d);
      open.push(d);
    },
    press(text) {
      const d = open[open.length - 1];
      const button = d?.buttons.find((b) => b.text === text);
      if (!d || !button) throw new Error(`No open dialog with the button ${text}`);
      open.pop();
      button.onPress?.();
    },
  };
}

/** A MemoryStore that writes each `setItem` into a journal, to check the order of writes and moves. */
export class RecordingStore extends MemoryStore implements KeyValueStore {
  failOn?: StoreKey;
  constructor(readonly journal: string[] = []) {
    super();
  }
  override async setItem(key: StoreKey, value: string): Promise<void> {
    if (key === this.failOn) throw new Error(`Store failure on ${key}`);
    this.journal.push(`${key}=${value}`);
    await super.setItem(key, value);
  }
}

/** The app's own session over the given store, noting in the journal when its routing ran. */
export function journaledSession(store: RecordingStore, nav: SessionNavigation) {
  const session = new Session(store, nav, async () => {});
  return {
    ...session,
    goToNextPage: async () => {
      store.journal.push('goToNextPage');
      await session.goToNextPage();
    },
  };
}
