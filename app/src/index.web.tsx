import { AppRegistry } from 'react-native';
import { defaultSettings } from './core/settings';
import { buildInfo } from './platform/build.web';
import { callHandlerFactory } from './platform/callHandler.web';
import { createImagePicker } from './platform/imagePicker.web';
import { createUrlOpener } from './platform/opener.web';
import { setupSolarHijri, solarHijri } from './platform/solarHijri';
import { LocalStorageStore } from './platform/store.web';
import { systemClock, systemTimers, systemUuid } from './platform/system';
import { createApp } from './shell/createApp';
import { disableMirroring, Root } from './shell/Root';
import { installFonts } from './ui/fonts';

// The month names are chosen before the root is built.
setupSolarHijri('persian-modern');
installFonts();
disableMirroring();

const settings = defaultSettings();
const app = createApp({
  settings,
  store: new LocalStorageStore(),
  clock: systemClock,
  timers: systemTimers,
  opener: createUrlOpener(buildInfo.dev),
  build: buildInfo,
  uuid: systemUuid,
  dates: solarHijri,
  createCallHandler: callHandlerFactory(settings.webSocketUrl),
  imagePicker: createImagePicker(),
});

function Tavlin() {
  return <Root navigator={app.navigator} dialogs={app.dialogs} services={app.services} />;
}

AppRegistry.registerComponent('Tavlin', () => Tavlin);
AppRegistry.runApplication('Tavlin', { rootTag: document.getElementById('root') });
