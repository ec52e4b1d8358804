/*
 * Passes navigator.onLine to the connection on mount and again on each online or offline event,
 * and does nothing without a window. The listeners go on unmount or when the connection changes.
 */
import { useEffect } from 'react';
import type { Connection } from '../core/connection';

/** Follows the browser's own online and offline events. */
export function useDeviceConnection(connection: Connection): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const update = () => connection.deviceChanged(navigator.onLine);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, [connection]);
}
