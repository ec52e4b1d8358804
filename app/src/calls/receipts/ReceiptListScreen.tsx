import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { problemText } from '../../core/problemTexts';
import {
  AppBar,
  AppBarElement,
  Fonts,
  Icon,
  KitColors,
  LoadingOverlay,
  ProblemView,
  useModel,
} from '../../ui';
import { ReceiptListModel } from './receiptList.model';
import { ReceiptRow } from './ReceiptRow';
import { ReceiptView } from './ReceiptView';
import { texts } from './texts';

function EmptyReceipts() {
  return (
    <View style={styles.empty}>
      <View style={styles.disc}>
        <Icon name="ic-baseline-forum" size={72} />
      </View>
      <Text style={styles.emptyText}>{texts.receiptList.empty}</Text>
    </View>
  );
}

export function ReceiptListScreen({ services }: SceneProps<'receiptList'>) {
  const [model, state] = useModel(
    () => new ReceiptListModel({ api: services.api, nav: services.nav, timers: services.timers }),
  );
  const { receipts, loading, problem, showReceipt, callId } = state;

  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" title={texts.receiptList.title} onPress={model.back} />
      </AppBar>
      <View style={styles.body}>
        {loading ? (
          <LoadingOverlay backgroundColor="#F7F7F7" />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  body: { flex: 1 },
  fill: { flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 100 },
  disc: {
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: '#EBEBEB',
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
});
