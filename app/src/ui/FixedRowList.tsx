import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type ListViewToken } from 'react-native';
import { rowOffset, type FixedRowListProps } from './rowWindow';

export { rowAt, rowOffset, type FixedRowListProps } from './rowWindow';

/** Rows of one height, virtualised by the platform's list; the browser has its own (`.web.tsx`). */
export function FixedRowList<T>({
  data,
  keyOf,
  renderRow,
  rowHeight,
  firstGap = 0,
  separator,
  onEndReached,
  endThreshold = 2,
  onVisible,
  footer = null,
  initialRows = 11,
  testID,
}: FixedRowListProps<T>) {
  const stride = rowHeight + (separator?.height ?? 0);
  // The list wants one handler for its whole life; it reads the latest through the ref.
  const visibleRef = useRef(onVisible);
  visibleRef.current = onVisible;
  const onViewable = useRef(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    const indexes = viewableItems.map((v) => v.index).filter((i): i is number => typeof i === 'number');
    if (indexes.length > 0) visibleRef.current?.(Math.min(...indexes), Math.max(...indexes));
  }).current;
  const renderItem = useCallback<ListRenderItem<T>>(({ item, index }) => renderRow(item, index), [renderRow]);
  // Fixed-height rows let the list place any row without measuring the ones before it.
  const layoutOf = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: index === 0 ? firstGap + stride : stride,
      offset: rowOffset(index, stride, firstGap),
      index,
    }),
    [firstGap, stride],
  );
  const Separator = useCallback(
    () =>
      separator ? <View style={{ height: separator.height, backgroundColor: separator.color }} /> : null,
    [separator],
  );
  return (
    <FlatList
      style={styles.list}
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={separator ? Separator : undefined}
      getItemLayout={layoutOf}
      // About one phone screen of rows first; the rest follow in small batches.
      initialNumToRender={initialRows}
      maxToRenderPerBatch={3}
      updateCellsBatchingPeriod={16}
      windowSize={5}
      onEndReached={onEndReached}
      onEndReachedThreshold={endThreshold}
      onViewableItemsChanged={onViewable}
      ListFooterComponent={footer ?? undefined}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
