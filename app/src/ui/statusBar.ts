import { StatusBar } from 'react-native';

/** Height of the system status bar; the browser reports none. */
export function statusBarHeight(): number {
  return StatusBar.currentHeight ?? 0;
}
