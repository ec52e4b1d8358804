import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { AppBar, AppBarElement, colors, LoadingOverlay, useModel } from '../../ui';
import { CallbackRequestsModel } from './callbackRequests.model';
import { texts } from './texts';

export function CallbackRequestsScreen({ services }: SceneProps<'callbackRequests'>) {
  const [model, state] = useModel(() => new CallbackRequestsModel(services));
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement
          type="barRight"
          icon="back"
          title={texts.callbackRequests.title}
          onPress={model.back}
        />
      </AppBar>
      <View style={styles.body}>
        {state.loading ? <LoadingOverlay backgroundColor={colors.page} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
});
