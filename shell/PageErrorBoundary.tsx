// One page's own error boundary. A page that fails while drawing is reported like any drawing failure, and
// only that page gives way to a line and a way back: the tab bar, the other pages of the stack, the toasts
// and the socket live on, where the app-wide boundary would have left an empty screen until a restart.
import { useFocusEffect } from 'expo-router';
import { Component, useCallback, useRef, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Fallback } from '@/diary/detail/Fallback';
import { reportRenderError } from '@/services/analyticsSetup';
import { goBackOr } from '@/ui/goBackOr';

export const PAGE_FAILED_MESSAGE = '页面出错了';

export type PageBoundaryOptions = {
  /**
   * The page is where 返回 would lead (the home tab, the way back of every page with nothing behind it):
   * 返回 draws it again instead, as coming back to it does.
   */
  backDrawsAgain?: boolean;
};

type Props = PageBoundaryOptions & { children?: ReactNode };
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
    return <FailedPage onShownAgain={this.drawAgain} onBack={this.props.backDrawsAgain ? this.drawAgain : leave} />;
  }
}

// A tab page stays alive while another is shown: without this its failure would stay until a restart,
// also once what broke it (a bad answer, a store's state) has passed. It draws again when shown again.
function FailedPage({ onShownAgain, onBack }: { onShownAgain: () => void; onBack: () => void }) {
  const leftOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (leftOnce.current) onShownAgain();
      return () => {
        leftOnce.current = true;
      };
    }, [onShownAgain]),
  );
  return <Fallback message={PAGE_FAILED_MESSAGE} onBack={onBack} />;
}

function leave(): void {
  goBackOr('/(tabs)/home');
}

/** The page drawn inside its own boundary. */
export function withPageBoundary<P extends object>(
  Page: ComponentType<P>,
  options: PageBoundaryOptions = {},
): ComponentType<P> {
  function BoundedPage(props: P) {
    return (
      <PageErrorBoundary backDrawsAgain={options.backDrawsAgain}>
        <Page {...props} />
      </PageErrorBoundary>
    );
  }
  BoundedPage.displayName = `Bounded(${Page.displayName ?? Page.name ?? 'Page'})`;
  return BoundedPage;
}
