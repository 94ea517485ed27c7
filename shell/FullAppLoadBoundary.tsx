// Catches the full app's chunk failing to arrive (after its retries) in the browser build. Without it the
// failure would take down everything under the root layout, dialog host included, and leave an empty page.
// The reduced app's page stays drawn, under a notice that offers to load again; any other failure is passed
// on to the boundaries above, as if this one were not there.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { logger } from '@/platform/logger';
import { FilledButton } from '@/ui/FilledButton';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';

/** The full app's chunk did not arrive. */
export class FullAppLoadError extends Error {
  constructor(cause: unknown) {
    super('full app chunk failed to load', { cause });
    this.name = 'FullAppLoadError';
  }
}

type Props = {
  children?: ReactNode;
  /** What stays on screen beneath the notice: the reduced app. */
  page: ReactNode;
  /** Asks for the chunk again; the boundary then draws its children once more. */
  onRetry: () => void;
};

type State = { error: unknown };

export class FullAppLoadBoundary extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof FullAppLoadError) logger.warn('[shell] full app chunk failed to load:', error.cause);
  }

  private readonly retry = () => {
    this.setState({ error: null });
    this.props.onRetry();
  };

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof FullAppLoadError)) throw error;
    return (
      <>
        {this.props.page}
        <View style={styles.backdrop} testID="full-app-load-failed">
          <View style={styles.card}>
            <Text style={styles.title}>加载失败</Text>
            <Text style={styles.message}>网络不太稳定，应用没有加载完整，请稍后重试。</Text>
            <FilledButton title="重新加载" onPress={this.retry} style={styles.button} testID="full-app-reload" />
          </View>
        </View>
      </>
    );
  }
}

const styles = StyleSheet.create({
  // takes every touch: what is typed on the page beneath would be lost when the full app replaces it
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: NUBO_COLORS.overlayBlack65,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dp(28),
  },
  card: {
    alignSelf: 'stretch',
    borderRadius: dp(12),
    backgroundColor: NUBO_COLORS.white,
    paddingHorizontal: dp(24),
    paddingVertical: hp(24),
    alignItems: 'center',
  },
  title: { ...NUBO_TYPOGRAPHY.title20, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  message: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textSecondary, textAlign: 'center', marginTop: hp(12) },
  button: { marginTop: hp(24) },
});
