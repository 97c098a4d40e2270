import { Component, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  /** What shows in place of the children once one of them has thrown while rendering. */
  fallback: (error: unknown) => ReactNode;
  onError?: (error: unknown) => void;
  children?: ReactNode;
}

/** Catches what its children throw while rendering (a failed chunk load included); remount it to try again. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
