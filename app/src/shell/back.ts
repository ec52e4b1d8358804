import type { DialogHost } from './dialogHost';
import type { BackOutcome, Navigator } from './navigator';

/**
 * Back from the platform (the browser's button, Android's): a dialog on show takes it first and goes
 * only when it may be dismissed; then the navigator's own back.
 */
export function platformBack(navigator: Navigator, dialogs: DialogHost): BackOutcome {
  const open = dialogs.state;
  if (open.length > 0) {
    dialogs.cancel(open[open.length - 1].id);
    return 'held';
  }
  return navigator.back();
}
