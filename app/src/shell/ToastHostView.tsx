/*
 * Draws the toast the host currently holds, or nothing; keying by toast.id remounts the Snackbar
 * when another toast replaces it.
 */
import { useSyncExternalStore } from 'react';
import { Snackbar } from '../ui';
import type { ToastHost } from './toastHost';

export function ToastHostView({ host }: { host: ToastHost }) {
  const toast = useSyncExternalStore(host.subscribe, host.getState);
  if (!toast) return null;
  return <Snackbar key={toast.id} text={toast.text} onPress={() => host.dismiss()} />;
}
