import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SceneKey } from '../core/navigation';
import type { SceneProps } from '../core/services';
import { SplashScreen } from '../screens/account/SplashScreen';

// Each scene reads its own parameter record; the renderer hands over whatever the navigator holds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SceneComponent = ComponentType<SceneProps<any>> | LazyExoticComponent<ComponentType<SceneProps<any>>>;

/** A scene that is not built yet shows its key. */
function placeholder(key: string): ComponentType<SceneProps<Record<string, unknown>>> {
  function Placeholder({ params }: SceneProps<Record<string, unknown>>) {
    const shown = params && Object.keys(params).length > 0 ? JSON.stringify(params) : '';
    return (
      <View style={styles.placeholder} testID={`scene-${key}`}>
        <Text style={styles.placeholderText}>{key}</Text>
        {shown ? <Text style={styles.params}>{shown}</Text> : null}
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${key})`;
  return Placeholder;
}

// Only the splash screen is in the first bundle; every other scene loads when first shown.
export const SCENES: Record<Exclude<SceneKey, 'drawer'>, SceneComponent> = {
  splash: SplashScreen,
  login: placeholder('login'),
  verify: placeholder('verify'),
  userRegister: placeholder('userRegister'),
  lawyerCall: placeholder('lawyerCall'),
  home: placeholder('home'),
  lawyerList: placeholder('lawyerList'),
  search: placeholder('search'),
  lawyerInfo: placeholder('lawyerInfo'),
  wallet: placeholder('wallet'),
  userProfile: placeholder('userProfile'),
  editProfile: placeholder('editProfile'),
  receiptList: placeholder('receiptList'),
  lawyerContact: placeholder('lawyerContact'),
};

export const DrawerMenu: SceneComponent = placeholder('drawerMenu');

export { lazy };

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F7F7' },
  placeholderText: { fontSize: 18, color: '#333333' },
  params: { fontSize: 12, color: '#666666', margin: 16, textAlign: 'left' },
});
