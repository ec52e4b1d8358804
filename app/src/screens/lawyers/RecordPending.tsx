import { StyleSheet, View } from 'react-native';
import type { Problem } from '../../core/outcome';
import { problemText } from '../../core/problemTexts';
import { AppBar, AppBarElement, colors, LoadingOverlay, ProblemView } from '../../ui';

/** A scene opened from its address while its record is on the way, or when it did not come. */
export function RecordPending({
  loading,
  problem,
  onRetry,
  onBack,
}: {
  loading: boolean;
  problem: Problem | null;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" onPress={onBack} />
      </AppBar>
      {problem && !loading ? (
        <ProblemView message={problemText(problem)} onRetry={onRetry} />
      ) : (
        <LoadingOverlay backgroundColor={colors.page} opacity={1} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
