// Catches a failure while drawing the pages, reports it to analytics and from then on draws nothing: it
// never resets, so the app shows an empty screen until it is restarted. The update gates and the in-app
// splash lie outside it and stay.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportRenderError } from '@/services/analyticsSetup';

type Props = { children?: ReactNode };
type State = { hasError: boolean };

export class AnalyticsErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    try {
      reportRenderError(error, info.componentStack ?? undefined);
    } catch {
      // the report is best effort; the boundary's own state already changed
    }
  }

  render(): ReactNode {
    return this.state.hasError ? null : this.props.children;
  }
}
