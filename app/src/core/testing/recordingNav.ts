import type { Navigation } from '../navigation';

/** Records the scenes the code under test resets to. Only `reset` is expected from core. */
export function recordingNav(): Navigation & { resets: string[] } {
  const resets: string[] = [];
  return {
    resets,
    reset: (key) => void resets.push(key),
    push: () => {
      throw new Error('push not expected');
    },
    pop: () => {
      throw new Error('pop not expected');
    },
    openDrawer: () => {
      throw new Error('openDrawer not expected');
    },
  };
}
