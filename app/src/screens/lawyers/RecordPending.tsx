import { StyleSheet, Text, View } from 'react-native';
import { AppBar, AppBarElement, Button, Fonts, LoadingOverlay } from '../../ui';
import { texts } from './texts';

const t = texts.record;

/** A scene opened from its address while its record is on the way, or when it did not come. */
export function RecordPending({
  loading,
  onRetry,
  onBack,
}: {
  loading: boolean;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" onPress={onBack} />
      </AppBar>
      {loading ? (
        <LoadingOverlay backgroundColor="#f7f7f7" opacity={1} />
      ) : (
        <View style={styles.problem} testID="record-problem">
          <Text style={styles.text}>{t.problem}</Text>
          <Button content={t.retry} onPress={onRetry} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  problem: { flex: 1, justifyContent: 'center', padding: 16 },
  text: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: '#444444',
    textAlign: 'center',
    writingDirection: 'rtl',
    marginBottom: 8,
  },
});
