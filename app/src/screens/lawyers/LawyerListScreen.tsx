import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LawyerPresence } from '../../core/presence';
import type { Category, Lawyer } from '../../core/records';
import type { SceneProps } from '../../shell/sceneTypes';
import { problemText } from '../../core/problemTexts';
import {
  AppBar,
  AppBarElement,
  colors,
  EmptyView,
  FixedRowList,
  FloatingButton,
  Fonts,
  Icon,
  LoadingOverlay,
  ProblemView,
  useModel,
} from '../../ui';
import { FIRST_ROW_GAP, LAWYER_ROW_HEIGHT, LAWYER_SEPARATOR, LawyerItem } from './LawyerItem';
import { LawyerListHeader } from './LawyerListHeader';
import { LawyerListModel } from './lawyerList.model';
import { RecordPending } from './RecordPending';
import { SceneRecordModel } from './sceneRecord.model';
import { texts } from './texts';

const PAGE = colors.page;
const SEPARATOR = { height: LAWYER_SEPARATOR, color: colors.divider };

function MoreSpinner() {
  return (
    <View style={styles.footer} testID="lawyer-list-more">
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

/** A later page that failed: the rows above stay, and this row asks for it again. */
function PageRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The visible text is cut after two lines, but the label carries the message and the request to
  // retry in full.
  return (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={`${message} ${texts.lawyerList.retryPage}`}
      testID="lawyer-list-page-retry"
      style={({ pressed }) => [styles.footer, styles.retryRow, pressed ? styles.pressed : null]}
    >
      <Icon name="ic-autorenew-accent" size={20} />
      <Text style={styles.retryText} numberOfLines={2}>
        {message} {texts.lawyerList.retryPage}
      </Text>
    </Pressable>
  );
}

/**
 * Ids must differ within the list, also as text: the number 1 and the string "1" would give the
 * same key.
 */
const keyOf = (lawyer: Lawyer): string => String(lawyer.id);

/** The lawyers of one area: the area from the tile, or loaded by the id of its address. */
export function LawyerListScreen({ services, params }: SceneProps<'lawyerList'>) {
  const [gate, { record, loading, problem: recordProblem }] = useModel(
    () =>
      new SceneRecordModel<Category>(
        {
          load: () => services.api.getCategory(params.categoryId),
          // An area not published is dimmed at home; by its address it is refused as an unknown one.
          shown: (category) => category.published !== false,
          nav: services.nav,
          notify: (text) => services.toasts.show(text),
          timers: services.timers,
        },
        params.category,
        texts.record.areaNotFound,
      ),
  );
  if (!record)
    return (
      <RecordPending loading={loading} problem={recordProblem} onRetry={gate.retry} onBack={gate.back} />
    );
  return <AreaLawyers services={services} category={record} />;
}

function AreaLawyers({
  services,
  category,
}: {
  services: SceneProps<'lawyerList'>['services'];
  category: Category;
}) {
  const [model, state] = useModel(
    () =>
      new LawyerListModel(
        { api: services.api, nav: services.nav, clock: services.clock, timers: services.timers },
        category,
      ),
  );
  const { lawyers, loading, problem, pageLoading, pageProblem } = state;
  return (
    <LawyerListView
      category={model.category}
      lawyers={lawyers}
      lawyersCount={model.lawyersCount}
      loading={loading}
      problem={problem ? problemText(problem) : null}
      onRetry={model.retry}
      onBack={model.back}
      onSearch={model.openSearch}
      onPressLawyer={model.openLawyer}
      presenceOf={model.presenceOf}
      nextOf={model.nextOf}
      onEndReached={() => void model.loadMore()}
      onVisible={model.setVisible}
      pageLoading={pageLoading}
      pageProblem={pageProblem ? problemText(pageProblem) : null}
      onRetryPage={model.retryPage}
    />
  );
}

export interface LawyerListViewProps {
  category: Category;
  lawyers: Lawyer[];
  /** None while loading or after a failure: the header then states no number at all. */
  lawyersCount?: number | null;
  loading: boolean;
  /** What went wrong, when the last load failed. */
  problem?: string | null;
  onRetry?: () => void;
  onBack: () => void;
  onSearch: () => void;
  onPressLawyer: (lawyer: Lawyer) => void;
  /** The rows' status dots; none without it. */
  presenceOf?: (lawyer: Lawyer) => LawyerPresence;
  /** An offline row's next available time. */
  nextOf?: (lawyer: Lawyer) => string | undefined;
  /** The user nears the end of the rows loaded. */
  onEndReached?: () => void;
  /** The first and last row on screen. */
  onVisible?: (first: number, last: number) => void;
  /** A later page is on its way. */
  pageLoading?: boolean;
  /** What went wrong with the last later page. */
  pageProblem?: string | null;
  onRetryPage?: () => void;
}

/** The bar with the area and its count; drawn again only when they change, not as pages come and go. */
const ListBar = memo(function ListBar({
  category,
  lawyersCount,
  onBack,
  onSearch,
}: {
  category: Category;
  lawyersCount: number | null;
  onBack: () => void;
  onSearch: () => void;
}) {
  // The wrapper's zIndex lifts the bar above the list that follows it. Without it the later
  // sibling would paint over the part of the search button that hangs below the bar.
  return (
    <View style={styles.top}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" onPress={onBack} />
        <AppBarElement type="header">
          <LawyerListHeader category={category} lawyersCount={lawyersCount} />
        </AppBarElement>
      </AppBar>
      {/* Half over the bar, half over the list. */}
      <FloatingButton icon="ic-search" onPress={onSearch} style={styles.search} />
    </View>
  );
});

/** What the lawyer list draws from its state. */
export function LawyerListView({
  category,
  lawyers,
  lawyersCount = lawyers.length,
  loading,
  problem = null,
  onRetry = () => {},
  onBack,
  onSearch,
  onPressLawyer,
  presenceOf,
  nextOf,
  onEndReached,
  onVisible,
  pageLoading = false,
  pageProblem = null,
  onRetryPage = () => {},
}: LawyerListViewProps) {
  const renderRow = useCallback(
    (item: Lawyer, index: number) => (
      <LawyerItem
        lawyer={item}
        isFirst={index === 0}
        onPress={onPressLawyer}
        presence={presenceOf?.(item)}
        next={nextOf?.(item)}
      />
    ),
    [onPressLawyer, presenceOf, nextOf],
  );

  return (
    <View style={styles.page}>
      <ListBar category={category} lawyersCount={lawyersCount} onBack={onBack} onSearch={onSearch} />
      {loading ? (
        <LoadingOverlay backgroundColor={PAGE} opacity={1} />
      ) : problem ? (
        <ProblemView message={problem} onRetry={onRetry} />
      ) : lawyers.length === 0 ? (
        <EmptyView text={texts.lawyerList.empty} icon="ic-profile" />
      ) : (
        <FixedRowList
          testID="lawyer-list"
          data={lawyers}
          keyOf={keyOf}
          renderRow={renderRow}
          rowHeight={LAWYER_ROW_HEIGHT}
          firstGap={FIRST_ROW_GAP}
          separator={SEPARATOR}
          onEndReached={onEndReached}
          endThreshold={2}
          onVisible={onVisible}
          footer={
            pageProblem ? (
              <PageRetry message={pageProblem} onRetry={onRetryPage} />
            ) : pageLoading ? (
              <MoreSpinner />
            ) : null
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  top: { zIndex: 2 },
  search: { position: 'absolute', left: 16, bottom: -28, zIndex: 3 },
  footer: { height: LAWYER_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  retryRow: { flexDirection: 'row-reverse', paddingHorizontal: 16, gap: 8 },
  pressed: { opacity: 0.6 },
  retryText: {
    flexShrink: 1,
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: colors.textSecondary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
