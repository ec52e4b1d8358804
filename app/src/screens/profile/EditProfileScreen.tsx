/*
 * Shows the form for changing the user's name and family name. The model holds the texts, the
 * loading flag and any load problem, while field errors and the button's state are worked out from
 * them at each draw. Edits go to the model, and its new state draws the form again.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { problemText } from '../../core/problemTexts';
import {
  AppBar,
  AppBarElement,
  Button,
  colors,
  FieldInput,
  LoadingOverlay,
  ProblemView,
  useModel,
} from '../../ui';
import { EditProfileModel, fieldErrors } from './editProfile.model';
import { texts } from './texts';

export function EditProfileScreen({ services }: SceneProps<'editProfile'>) {
  const [model, state] = useModel(
    () =>
      new EditProfileModel({
        api: services.api,
        nav: services.nav,
        toasts: services.toasts,
        timers: services.timers,
      }),
  );

  // A save sets loading too, so the form is unmounted while it runs. The typed names survive
  // because they live in the model and not in the inputs. Hooks must stay above this return.
  if (state.loading) return <LoadingOverlay />;

  // Derived at each draw instead of stored, so an error cannot lag behind its text. A valid name
  // gives undefined, and the button's verify looks at the same two fields.
  const errors = fieldErrors(state);
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" onPress={model.back} />
        <AppBarElement type="barRight" title={texts.editProfile.title} onPress={model.back} />
      </AppBar>
      {state.problem ? (
        <ProblemView message={problemText(state.problem)} onRetry={() => void model.loadNames()} />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <FieldInput
              title={texts.editProfile.name}
              value={state.name}
              icon="ic-person"
              error={errors.name}
              keyboardType="default"
              autoFocus
              onChangeText={model.onChangeName}
            />
            <FieldInput
              title={texts.editProfile.family}
              value={state.family}
              icon="ic-person"
              error={errors.family}
              keyboardType="default"
              onChangeText={model.onChangeFamily}
            />
          </ScrollView>
          <Button
            content={texts.editProfile.save}
            enabled={model.verify()}
            onPress={() => void model.update()}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  form: { paddingTop: 16 },
});
