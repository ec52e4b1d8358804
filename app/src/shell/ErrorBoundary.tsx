import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../core/log';
import { offline } from '../core/outcome';
import { problemText } from '../core/problemTexts';
import { isChunkLoadError, reloadForNewRelease } from '../platform/release';
import { colors, KitColors, ProblemView } from '../ui';

/** When a part of the app cannot be drawn: said in Persian, with a way to build it again. */
export const RENDER_FAILED = 'در نمایش این بخش مشکلی پیش آمد. دوباره تلاش کنید.';

interface Props {
  children: ReactNode;
  /** Before the part is built again: a scene drops its failed loader here. */
  onRetry?: () => void;
  /** Where the failure is logged from. */
  label: string;
  /** A scene keeps its bar, so the way back stays in view. */
  withBar?: boolean;
}

interface State {
  error: unknown;
  /** Grows with every retry, so the part is built anew rather than reused. */
  attempt: number;
}

/** Catches what a part of the tree throws while drawing, or a scene's code that fails to load. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`Error in ${this.props.label}`, error);
    if (info.componentStack) log.info('Where', info.componentStack.split('\n').slice(0, 4).join(' '));
    // A chunk of an older release: the new one is loaded once, back where the user was.
    if (isChunkLoadError(error)) void reloadForNewRelease(error);
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  render() {
    const { error, attempt } = this.state;
    if (error === null)
      return (
        <View key={attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    const message = isChunkLoadError(error) ? problemText(offline) : RENDER_FAILED;
    return (
      <View style={styles.page} testID="recovery">
        {this.props.withBar ? <View style={styles.bar} /> : null}
        <ProblemView message={message} onRetry={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // The height of the app's bars, in their colour.
  bar: { height: 64, backgroundColor: KitColors.bar },
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.page },
});
