import { Component, type ErrorInfo, type ReactNode } from 'react';

import { errorReport, reportFrameworkError } from '../lib/errorReporting';

/** Reports what the view tree throws while rendering; the rest of the screen stays up. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(errorReport(error, info.componentStack ?? undefined));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
