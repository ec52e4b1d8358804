/*
 * Draws the client's open call-back requests as cards, each with a button that withdraws it. The
 * component holds no state itself: useModel hands back a CallbackRequestsModel with its current
 * state, taps go to that model, and the state it publishes decides what is drawn next. Clock,
 * timers, navigation, API and toasts all come from services and are passed to the model.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '../../calls/callback/texts';
import { problemText } from '../../core/problemTexts';
import type { CallbackRequest } from '../../core/records';
import type { SceneProps } from '../../shell/sceneTypes';
import {
  AppBar,
  AppBarElement,
  colors,
  EmptyView,
  Fonts,
  KitColors,
  LoadingOverlay,
  ProblemView,
  useModel,
} from '../../ui';
import { nextAvailableText } from '../lawyers/hours';
import { CallbackRequestsModel } from './callbackRequests.model';

const t = texts.list;

export function CallbackRequestsScreen({ services }: SceneProps<'callbackRequests'>) {
  const [model, state] = useModel(
    () =>
      new CallbackRequestsModel({
        api: services.api,
        nav: services.nav,
        clock: services.clock,
        timers: services.timers,
        // The model only hands over text, so it can be tested with a plain array in place of
        // toasts.
        notify: (text) => services.toasts.show(text),
      }),
  );
  // Read once per render, so all cards drawn together are judged against the same instant.
  const now = services.clock.now();

  // Rebuilt on each render because it closes over state and now. The changed renderItem makes
  // FlatList redraw its rows when only withdrawing changes; a memoized version would need both as
  // dependencies, or the buttons would keep a stale disabled flag.
  const row = ({ item }: { item: CallbackRequest }) => {
    // A missing first or family name is dropped before joining, so no stray space is left. Without
    // a lawyer the name is an empty string.
    const name = item.lawyer ? [item.lawyer.name, item.lawyer.family].filter(Boolean).join(' ') : '';
    // When the lawyer's hours next begin, if they are outside them now.
    const next = item.lawyer ? nextAvailableText(item.lawyer, now) : undefined;
    // One withdrawal in progress disables the button on all cards, matching the model, which
    // ignores a second call until the first has finished.
    return (
      <View style={styles.row} testID={`callback-${item.id}`}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.area}>{item.category?.name ?? ''}</Text>
        {item.note ? <Text style={styles.note}>{item.note}</Text> : null}
        <Text style={styles.state}>{t.waiting}</Text>
        {next ? <Text style={styles.meta}>{next}</Text> : null}
        <Text style={styles.meta}>{t.expires(services.dates.format(new Date(item.expires)))}</Text>
        <Pressable
          onPress={() => void model.withdraw(item)}
          disabled={state.withdrawing !== null}
          accessibilityRole="button"
          accessibilityLabel={`${t.withdraw} ${name}`}
          style={({ pressed }) => [styles.withdraw, pressed && styles.pressed]}
        >
          <Text style={styles.withdrawText}>{t.withdraw}</Text>
        </Pressable>
      </View>
    );
  };

  // The overlay appears only for a load that isn't quiet, so the periodic refresh leaves the list
  // in view. A problem takes the body only when there are no requests to show. Retry runs a full
  // load, which clears the problem and brings the overlay back.
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" title={t.title} onPress={model.back} />
      </AppBar>
      <View style={styles.body}>
        {state.loading ? (
          <LoadingOverlay backgroundColor={colors.page} />
        ) : state.problem && state.requests.length === 0 ? (
          <ProblemView message={problemText(state.problem)} onRetry={() => void model.load()} />
        ) : (
          <FlatList
            data={state.requests}
            keyExtractor={(item) => String(item.id)}
            renderItem={row}
            ListEmptyComponent={<EmptyView text={t.empty} icon="ic-call" size="large" placement="top" />}
            contentContainerStyle={state.requests.length === 0 ? styles.fill : styles.list}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Without "as const" both values would widen to string and the text styles below would no longer
 * type-check.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The fill style lets the empty view grow to the whole height, while list adds the padding and
 * gaps for cards. The 44 by 44 minimum keeps the text-only withdraw button easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  fill: { flexGrow: 1 },
  list: { padding: 8, gap: 8 },
  row: { backgroundColor: colors.surface, borderRadius: 8, padding: 12, gap: 4 },
  name: { fontFamily: Fonts.bold, fontSize: 15, color: colors.textPrimary, ...rtl },
  area: { fontFamily: Fonts.medium, fontSize: 13, color: colors.textBody, ...rtl },
  note: { fontFamily: Fonts.regular, fontSize: 13, color: colors.textBody, ...rtl },
  state: { fontFamily: Fonts.medium, fontSize: 12, color: KitColors.accentText, ...rtl },
  meta: { fontFamily: Fonts.regular, fontSize: 12, color: KitColors.greyText, ...rtl },
  withdraw: {
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  withdrawText: { fontFamily: Fonts.medium, fontSize: 14, color: KitColors.errorRed, ...rtl },
  pressed: { opacity: 0.7 },
});
