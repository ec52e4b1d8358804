// Development page that shows every widget of the kit in its states.
import { AppRegistry, type RootTag } from 'react-native';
import { installFonts } from '../fonts';
import { KitGallery } from './KitGallery';

installFonts();
AppRegistry.registerComponent('KitGallery', () => KitGallery);
// react-native-web mounts into a DOM element; React Native's types know only the phone's root tag.
AppRegistry.runApplication('KitGallery', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
