import { problemText } from '../../core/problemTexts';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';
import type { Lawyer } from '../../core/records';
import type { SceneProps } from '../../shell/sceneTypes';
import { Fonts, Icon, Palette, pictureLabel, statusBarHeight, useModel, ProblemView } from '../../ui';
import { LawyerItem } from '../lawyers/LawyerItem';
import { SearchModel } from './search.model';
import { texts } from './texts';

const keyOf = (lawyer: Lawyer): string => String(lawyer.id);

function Line() {
  return <View style={styles.line} />;
}

/** Lawyers found by part of a name while the client types. */
export function SearchScreen({ services }: SceneProps<'search'>) {
  const [model, state] = useModel(() => new SearchModel(services));
  const { lawyers } = state;
  const renderItem = useCallback<ListRenderItem<Lawyer>>(
    ({ item }) => <LawyerItem lawyer={item} onPress={model.openLawyer} presence={model.presenceOf(item)} />,
    [model],
  );

  return (
    <View style={[styles.page, { paddingTop: statusBarHeight() + CARD_MARGIN }]}>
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
          {/* The text lives in the field itself; each change is handed to the search. */}
          <TextInput
            style={styles.field}
            placeholder={texts.search.placeholder}
            placeholderTextColor="#A8A8A8"
            returnKeyType="search"
            autoFocus
            onChangeText={(text) => void model.requestSearch(text)}
          />
        </View>
        <Line />
        {state.problem ? (
          <View style={styles.problem}>
            <ProblemView
              message={problemText(state.problem)}
              onRetry={model.retry}
              backgroundColor="#FFFFFF"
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
      </View>
    </View>
  );
}

const CARD_MARGIN = 4;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.PRIMARY,
    paddingHorizontal: CARD_MARGIN,
    paddingBottom: CARD_MARGIN,
  },
  // Grows with its results until the page is full; then the results scroll.
  card: { flexShrink: 1, backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden' },
  searchRow: { height: 48, flexDirection: 'row-reverse', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  problem: { height: 220 },
  turned: { transform: [{ rotate: '180deg' }] },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 8,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: '#222222',
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  results: { flexGrow: 0 },
});
