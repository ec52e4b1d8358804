import { useEffect } from 'react';
import type { DialogHost, OpenDialog } from './dialogHost';

/** In the browser, Escape does what a touch outside does: a cancelable dialog goes. */
export function useDialogKeys(host: DialogHost, top: OpenDialog | undefined): void {
  useEffect(() => {
    if (!top || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') host.cancel(top.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [host, top]);
}
