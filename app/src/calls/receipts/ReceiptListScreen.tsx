/*
 * Lists the client's past calls and opens the receipt of the one pressed. ReceiptListModel owns
 * the loading, the selection and the way back; the screen turns its state into a waiting overlay,
 * a problem with a retry, or the list. Pressing a row gives the call's guId to the model, and the
 * receipt dialog then appears over the page.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { problemText } from '../../core/problemTexts';
import { AppBar, AppBarElement, colors, EmptyView, LoadingOverlay, ProblemView, useModel } from '../../ui';
import { ReceiptListModel } from './receiptList.model';
import { ReceiptRow } from './ReceiptRow';
import { ReceiptView } from './ReceiptView';
import { texts } from './texts';

/**
 * Declared outside the screen so that its identity is stable; a component created inside each
 * render would be mounted again every time.
 */
function EmptyReceipts() {
  return (
    <EmptyView
      text={texts.receiptList.empty}
      icon="ic-baseline-forum"
      size="large"
      iconSize={72}
      placement="top"
    />
  );
}

export function ReceiptListScreen({ services }: SceneProps<'receiptList'>) {
  const [model, state] = useModel(
    () => new ReceiptListModel({ api: services.api, nav: services.nav, timers: services.timers }),
  );
  // Here showReceipt is a flag, while model.showReceipt is the method that rows call. The dialog
  // needs both the flag and a callId.
  const { receipts, loading, problem, showReceipt, callId } = state;

  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" title={texts.receiptList.title} onPress={model.back} />
      </AppBar>
      <View style={styles.body}>
        {loading ? (
          <LoadingOverlay backgroundColor={colors.page} />
        ) : problem ? (
          <ProblemView message={problemText(problem)} onRetry={() => void model.loadReceipts()} />
        ) : (
          <FlatList
            data={receipts}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item, index }) => (
              <ReceiptRow
                receipt={item}
                isFirst={index === 0}
                onSelect={() => model.showReceipt(item.guId)}
                dates={services.dates}
              />
            )}
            ListEmptyComponent={EmptyReceipts}
            contentContainerStyle={receipts.length === 0 ? styles.fill : undefined}
          />
        )}
      </View>
      {showReceipt && callId !== undefined ? (
        <ReceiptView services={services} visible callId={callId} onClosePress={model.hideReceipt} />
      ) : null}
    </View>
  );
}

/**
 * The fill style is used only for an empty list, where it stretches the content so that the empty
 * view has the full height to be placed in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  fill: { flexGrow: 1 },
});
