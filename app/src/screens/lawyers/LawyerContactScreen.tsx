/*
 * Shows the user's own lawyers under an app bar, with a closable tip at the bottom.
 * LawyerContactModel holds the list, the load state and the tip's visibility; the screen draws
 * from that state and sends presses back to the model. Online and presence are not part of the
 * state read here: they are asked of the model for each row as it is drawn.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Lawyer } from '../../core/records';
import type { SceneProps } from '../../shell/sceneTypes';
import { problemText } from '../../core/problemTexts';
import {
  AppBar,
  AppBarElement,
  colors,
  EmptyView,
  Fonts,
  Icon,
  LoadingOverlay,
  pictureLabel,
  ProblemView,
  useModel,
} from '../../ui';
import { LawyerContactItem } from './LawyerContactItem';
import { LawyerContactModel } from './lawyerContact.model';
import { texts } from './texts';

const t = texts.lawyerContact;
/**
 * Used for both the page and the opaque loading overlay, so the two match while the list loads.
 */
const PAGE = colors.page;

/**
 * FlatList wants string keys. The ids must be unique within the list, or rows would be confused
 * with one another.
 */
const keyOf = (lawyer: Lawyer): string => String(lawyer.id);

/** The user's own lawyers, called free of charge, with the tip until it is closed once. */
export function LawyerContactScreen({ services }: SceneProps<'lawyerContact'>) {
  // The model is given as a factory, not an instance, so drawing the screen again does not by
  // itself construct another one.
  const [model, state] = useModel(() => new LawyerContactModel(services));
  const { lawyers, showTip, loading, problem } = state;

  // The order matters: loading hides an earlier problem during a retry, and the empty text appears
  // only when there is neither a load running nor a problem to show.
  let body;
  if (loading) body = <LoadingOverlay backgroundColor={PAGE} opacity={1} />;
  else if (problem)
    body = <ProblemView message={problemText(problem)} onRetry={() => void model.loadLawyers()} />;
  else if (lawyers.length === 0)
    body = (
      <EmptyView text={t.empty} icon="ic-baseline-person" size="large" discColor={colors.pictureBlank} />
    );
  else
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={lawyers}
        keyExtractor={keyOf}
        // Every draw asks the clock again, so the rows are drawn again with it.
        extraData={state}
        renderItem={({ item }) => (
          <LawyerContactItem
            lawyer={item}
            online={model.isOnline(item)}
            presence={model.presenceOf(item)}
            onCallPress={() => void model.callTheLawyer(item)}
          />
        )}
      />
    );

  // The tip stands outside the body, so it shows beside the list, the overlay, a problem or the
  // empty text alike. openDrawer is passed without its model, so it must stay bound, as an arrow
  // field is.
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="ic-menu" title={t.title} onPress={model.openDrawer} />
      </AppBar>
      <View style={styles.body}>{body}</View>
      {showTip ? <TipBar onClose={() => void model.hideTip()} /> : null}
    </View>
  );
}

/**
 * Only reports the press; the bar goes away when the model's state turns showTip off. The wrapper
 * around onClose keeps the press event from being passed on.
 */
function TipBar({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.tip} testID="contact-tip">
      <Pressable
        onPress={() => onClose()}
        accessibilityRole="button"
        accessibilityLabel={pictureLabel('ic-close-black')}
        style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
      >
        <Icon name="ic-close-black" size={24} />
      </Pressable>
      <Text style={styles.tipText}>{t.tip}</Text>
    </View>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The body takes the height left over, so the tip's fixed 80 shortens the list instead of covering
 * its last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: 8 },
  tip: {
    height: 80,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingLeft: 16,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  tipText: {
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: 12,
    lineHeight: 20,
    color: colors.textBody,
    ...rtl,
  },
});
