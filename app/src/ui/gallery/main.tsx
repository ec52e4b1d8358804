// Development page that shows every widget of the kit in its states.
import { AppRegistry } from 'react-native';
import { installFonts } from '../fonts';
import { KitGallery } from './KitGallery';

installFonts();
AppRegistry.registerComponent('KitGallery', () => KitGallery);
AppRegistry.runApplication('KitGallery', { rootTag: document.getElementById('root') });
