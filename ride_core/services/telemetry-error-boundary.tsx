import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Telemetry } from './telemetry';

export interface TelemetryErrorBoundaryProps {
  children?: ReactNode;
  /** Shown instead of the failed tree; `retry` renders the children again. Nothing unless given. */
  fallback?: ReactNode | ((error: unknown, retry: () => void) => ReactNode);
}

interface State {
  failed: boolean;
  error: unknown;
}

/**
 * The root error boundary: a rendering error anywhere below is recorded as
 * a (not fatal) framework error. React still reports it on the console
 * itself, as it does for every error a boundary catches.
 */
export class TelemetryErrorBoundary extends Component<TelemetryErrorBoundaryProps, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Telemetry.recordFrameworkError(error, info.componentStack);
  }

  private readonly _retry = (): void => {
    this.setState({ failed: false, error: null });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.state.error, this._retry) : (fallback ?? null);
  }
}
