// The framework's own modules that the app's start needs, read in a task of their own: the entry reads
// react-dom, this the kit, and the app's modules come after, so no one task holds the page for long.
export {
  ActivityIndicator,
  AppRegistry,
  Dimensions,
  I18nManager,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
