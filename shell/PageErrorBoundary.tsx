// One page's own error boundary. A page that fails while drawing is reported like any drawing failure, and
// only that page gives way to a line and a way back: the tab bar, the other pages of the stack, the toasts
// and the socket live on, where the app-wide boundary would have left an empty screen until a restart.
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { reportRenderError } from '@/services/analyticsSetup';
import { goBackOr } from '@/ui/goBackOr';
import { Text } from '@/ui/Text';
import { dp } from '@/ui/scale';
import { NUBO_COLORS, NUBO_FONT_SIZES } from '@/ui/tokens';

export const PAGE_FAILED_MESSAGE = '页面出错了';

type Props = { children?: ReactNode };
type State = { failed: boolean };

export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    try {
      reportRenderError(error, info.componentStack ?? undefined);
    } catch {
      // the report is best effort; the page already shows its failure
    }
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.message}>{PAGE_FAILED_MESSAGE}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={leave} style={styles.button}>
          <Text style={styles.back}>返回</Text>
        </Pressable>
      </View>
    );
  }
}

function leave(): void {
  goBackOr('/(tabs)/home');
}

/** The page drawn inside its own boundary. */
export function withPageBoundary<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function BoundedPage(props: P) {
    return (
      <PageErrorBoundary>
        <Page {...props} />
      </PageErrorBoundary>
    );
  }
  BoundedPage.displayName = `Bounded(${Page.displayName ?? Page.name ?? 'Page'})`;
  return BoundedPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: NUBO_FONT_SIZES.size15, color: NUBO_COLORS.brandBrown },
  button: { marginTop: dp(12), paddingHorizontal: dp(16), paddingVertical: dp(6) },
  back: { fontSize: NUBO_FONT_SIZES.size15, color: NUBO_COLORS.warmOrange },
});
