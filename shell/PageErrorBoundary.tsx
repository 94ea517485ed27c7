// One page's own error boundary. A page that fails while drawing is reported like any drawing failure, and
// only that page gives way to a line and a way back: the tab bar, the other pages of the stack, the toasts
// and the socket live on, where the app-wide boundary would have left an empty screen until a restart.
import { useFocusEffect } from 'expo-router';
import { Component, useCallback, useRef, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Fallback } from '@/diary/detail/Fallback';
import { reportRenderError } from '@/services/analyticsSetup';
import { goBackOr } from '@/ui/goBackOr';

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

  private drawAgain = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailedPage onShownAgain={this.drawAgain} />;
  }
}

// A tab page stays alive while another is shown: without this its failure would stay until a restart,
// also once what broke it (a bad answer, a store's state) has passed. It draws again when shown again.
function FailedPage({ onShownAgain }: { onShownAgain: () => void }) {
  const leftOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (leftOnce.current) onShownAgain();
      return () => {
        leftOnce.current = true;
      };
    }, [onShownAgain]),
  );
  return <Fallback message={PAGE_FAILED_MESSAGE} onBack={leave} />;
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
