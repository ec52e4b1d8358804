/*
 * Shows a search field above a list of lawyers, both drawn from the state of one SearchModel. Each
 * change of the field sends its whole text to the model, which decides whether to ask the service
 * and drops answers to older texts. The new state comes back through `useModel` and selects
 * between rows, hint, problem and the nothing-found line. The screen itself holds just a reference
 * to the field, used to give it focus.
 */
import { problemText } from '../../core/problemTexts';
import { useCallback, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextInputInstance,
} from 'react-native';
import type { Lawyer } from '../../core/records';
import type { SceneProps } from '../../shell/sceneTypes';
import {
  colors,
  Fonts,
  Icon,
  KitColors,
  Palette,
  pictureLabel,
  ProblemView,
  useSafeInsets,
  useModel,
} from '../../ui';
import { LawyerItem } from '../lawyers/LawyerItem';
import { MIN_SEARCH_LENGTH, SearchModel } from './search.model';
import { texts } from './texts';

/**
 * List keys have to be strings and differ between rows, so the record's id is converted.
 */
const keyOf = (lawyer: Lawyer): string => String(lawyer.id);

/**
 * Serves both as the rule under the search row and as the list's separator. Declared at module
 * level, it stays the same component between renders, so separators are not mounted anew.
 */
function Line() {
  return <View style={styles.line} />;
}

/** Lawyers found by part of a name while the client types. */
export function SearchScreen({ services }: SceneProps<'search'>) {
  const [model, state] = useModel(() => new SearchModel(services));
  const { lawyers, text, nothingFound } = state;
  const field = useRef<TextInputInstance>(null);
  const insets = useSafeInsets();
  // Depends on the model alone, so typing does not hand the list a new function while the model is
  // the same. Presence and next hours are worked out from the clock when a row renders; no timer
  // here refreshes them.
  const renderItem = useCallback<ListRenderItem<Lawyer>>(
    ({ item }) => (
      <LawyerItem
        lawyer={item}
        onPress={model.openLawyer}
        presence={model.presenceOf(item)}
        next={model.nextOf(item)}
      />
    ),
    [model],
  );

  // The hint needs an empty list, no message and fewer than three characters. Shortening a text
  // from three to two leaves the earlier results in place, so the hint stays away until the field
  // is cleared. A failed search also keeps the earlier rows, which then stand below the problem.
  return (
    <View style={[styles.page, { paddingTop: insets.top + CARD_MARGIN }]}>
      <View style={styles.card}>
        <View style={styles.searchRow}>
          <Pressable
            onPress={() => model.back()}
            accessibilityRole="button"
            accessibilityLabel={pictureLabel('ic-back')}
            style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
          >
            <Icon name="ic-back" size={24} style={styles.turned} />
          </Pressable>
          <TextInput
            ref={field}
            style={styles.field}
            value={text}
            placeholder={texts.search.placeholder}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={texts.search.placeholder}
            returnKeyType="search"
            autoFocus
            onChangeText={(typed) => void model.requestSearch(typed)}
          />
          {text !== '' ? (
            <Pressable
              onPress={() => {
                // Goes through `requestSearch('')`, which makes an answer still under way outdated
                // and empties text and list before any waiting. This button then disappears, as it
                // is drawn only while there is text.
                void model.clear();
                // The keyboard stays on the field, ready for the next name.
                field.current?.focus();
              }}
              accessibilityRole="button"
              accessibilityLabel={texts.search.clear}
              style={({ pressed }) => [styles.clear, pressed ? styles.pressed : null]}
            >
              <Icon name="ic-close-black" size={20} color={KitColors.greyText} />
            </Pressable>
          ) : null}
        </View>
        <Line />
        {state.problem ? (
          <View style={styles.problem}>
            <ProblemView
              message={problemText(state.problem)}
              onRetry={model.retry}
              backgroundColor={colors.surface}
            />
          </View>
        ) : null}
        <FlatList
          style={styles.results}
          testID="search-results"
          data={lawyers}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Line}
          keyboardShouldPersistTaps="handled"
        />
        {lawyers.length === 0 && !nothingFound && !state.problem && text.length < MIN_SEARCH_LENGTH ? (
          <Text style={styles.nothing} testID="search-hint">
            {texts.search.hint}
          </Text>
        ) : null}
        {nothingFound ? (
          <Text style={styles.nothing} accessibilityLiveRegion="polite">
            {texts.search.nothingFound}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Has to stand above `styles`, which reads it while the module loads. The component reads it
 * later, on render, and adds it to the top inset: an inset of 24 gives 28.
 */
const CARD_MARGIN = 4;

/**
 * With `row-reverse` the back button stands at the right edge and the clear button at the left.
 * Both are 48 units square, the full height of the row. The card hides its overflow so that rows
 * do not stick out of its rounded corners.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.PRIMARY,
    paddingHorizontal: CARD_MARGIN,
    paddingBottom: CARD_MARGIN,
  },
  // Grows with its results until the page is full; then the results scroll.
  card: { flexShrink: 1, backgroundColor: colors.surface, borderRadius: 4, overflow: 'hidden' },
  searchRow: { height: 48, flexDirection: 'row-reverse', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  problem: { height: 220 },
  turned: { transform: [{ rotate: '180deg' }] },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 8,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: colors.textPrimary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline },
  results: { flexGrow: 0 },
  nothing: {
    paddingVertical: 24,
    paddingHorizontal: 16,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: KitColors.greyText,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
