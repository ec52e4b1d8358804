// The phone build's entry (Metro). The browser's is index.web.tsx, which starts main.web.tsx.
import { AppRegistry } from 'react-native';
import { defaultSettings } from './core/settings';
import { setupSolarHijri } from './platform/solarHijri';
import { createPhoneApp } from './phoneApp';
import { disableMirroring } from './shell/Root';

// The month names are chosen before the root is built.
setupSolarHijri('persian-modern');
disableMirroring();

const { push, backgroundHandler, Tavlin } = createPhoneApp(defaultSettings());
// Registered when the script loads: a data message may start the app in the background, and a call
// request then rings on the system's call screen.
push.setBackgroundMessageHandler(backgroundHandler);

AppRegistry.registerComponent('Tavlin', () => Tavlin);
