import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Lawyer } from '../../core/records';
import type { SceneProps } from '../../shell/sceneTypes';
import { problemText } from '../../core/problemTexts';
import {
  AppBar,
  AppBarElement,
  Fonts,
  Icon,
  KitColors,
  LoadingOverlay,
  pictureLabel,
  ProblemView,
  useModel,
} from '../../ui';
import { LawyerContactItem } from './LawyerContactItem';
import { LawyerContactModel } from './lawyerContact.model';
import { texts } from './texts';

const t = texts.lawyerContact;
const PAGE = '#f7f7f7';

const keyOf = (lawyer: Lawyer): string => String(lawyer.id);

/** The user's own lawyers, called free of charge, with the tip until it is closed once. */
export function LawyerContactScreen({ services }: SceneProps<'lawyerContact'>) {
  const [model, state] = useModel(() => new LawyerContactModel(services));
  const { lawyers, showTip, loading, problem } = state;

  let body;
  if (loading) body = <LoadingOverlay backgroundColor={PAGE} opacity={1} />;
  else if (problem)
    body = <ProblemView message={problemText(problem)} onRetry={() => void model.loadLawyers()} />;
  else if (lawyers.length === 0) body = <EmptyView />;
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

function EmptyView() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <Icon name="ic-baseline-person" size={96} />
      </View>
      <Text style={styles.emptyText}>{t.empty}</Text>
    </View>
  );
}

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyCircle: {
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: KitColors.greyText,
    marginTop: 16,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  tip: {
    height: 80,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E6E6E6',
    paddingLeft: 16,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  tipText: { flex: 1, fontFamily: Fonts.regular, fontSize: 12, lineHeight: 20, color: '#444444', ...rtl },
});
