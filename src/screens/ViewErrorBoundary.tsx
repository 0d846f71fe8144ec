import { Component, type ErrorInfo, type ReactNode } from 'react';

import { crashReporter } from '@/platform/crashReporter';
import { ErrorScreen } from '@/screens/ErrorScreen';
import { stackTraceOf } from '@/util/asyncValue';

interface Caught {
  error: unknown;
  stackTrace: string;
}

/** A view below that throws is replaced by the error screen and reported, never a blank app. */
export class ViewErrorBoundary extends Component<
  { children: ReactNode },
  { caught: Caught | null }
> {
  state: { caught: Caught | null } = { caught: null };

  static getDerivedStateFromError(error: unknown): { caught: Caught } {
    return { caught: { error, stackTrace: stackTraceOf(error) } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stackTrace = [stackTraceOf(error), info.componentStack ?? ''].join('\n');
    crashReporter
      .recordError(error, stackTrace, 'view')
      .catch((failure: unknown) => console.log('View error not reported:', String(failure)));
  }

  render(): ReactNode {
    const { caught } = this.state;
    if (caught) return <ErrorScreen error={caught.error} stackTrace={caught.stackTrace} />;
    return this.props.children;
  }
}
