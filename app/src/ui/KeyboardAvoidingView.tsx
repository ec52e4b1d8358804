import {
  KeyboardAvoidingView as PlatformKeyboardAvoidingView,
  Platform,
  View,
  type KeyboardAvoidingViewProps,
} from 'react-native';

/**
 * The app's outer container. Android already resizes the window for the
 * keyboard, so there it is a plain view and the avoidance settings are dropped.
 */
export function KeyboardAvoidingView(props: KeyboardAvoidingViewProps) {
  if (Platform.OS === 'android') {
    const {
      behavior: _behavior,
      keyboardVerticalOffset: _offset,
      contentContainerStyle: _contentStyle,
      enabled: _enabled,
      ...viewProps
    } = props;
    return <View {...viewProps} />;
  }
  return <PlatformKeyboardAvoidingView {...props} />;
}
