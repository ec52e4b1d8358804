// Android's back button runs the app's Back. Where there is nowhere to go back to (home, or a lone
// splash or login) it is left to the system, and Android leaves the app.
import { BackHandler } from 'react-native';
import { platformBack } from './back';
import type { DialogHost } from './dialogHost';
import type { Navigator } from './navigator';

/** Binds the back button for as long as the root lives; answers the unbinding. */
export function bindBackButton(navigator: Navigator, dialogs: DialogHost): () => void {
  const subscription = BackHandler.addEventListener(
    'hardwareBackPress',
    () => platformBack(navigator, dialogs) !== 'exit',
  );
  return () => subscription.remove();
}
