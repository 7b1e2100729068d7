import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { palette } from './theme';
import { reportFrameworkError } from '../lib/errorReporting';

const FAILURE_TEXT = 'Что-то пошло не так';
const RETRY_TEXT = 'Повторить';

interface Props {
  children: ReactNode;
  /** Runs after the error is reported, for what the failed part can no longer do. */
  onError?: () => void;
}

/**
 * Reports what its part of the view tree throws while rendering and shows a small notice with a
 * retry in its place; the rest of the screen stays up.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack ?? undefined);
    this.props.onError?.();
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <RenderFailure onRetry={this.retry} /> : this.props.children;
  }
}

/**
 * The notice in place of a part that failed. Plain sizes, not design units: the layout may be
 * what failed.
 */
function RenderFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} testID="render-failure" accessibilityRole="alert">
      <AppText style={styles.text}>{FAILURE_TEXT}</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <AppText style={styles.text}>{RETRY_TEXT}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  text: { fontSize: 16, color: palette.brown, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: palette.brownWash,
  },
});
