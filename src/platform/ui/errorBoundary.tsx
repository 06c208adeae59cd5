// Catches render errors below it, hands them to the error hook and shows `fallback` (by
// default nothing) in place of the broken part, so the rest of the app goes on.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ERROR_SOURCES, ErrorHook } from './errorHook';

interface Props {
  children?: ReactNode;
  fallback?: ReactNode;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  /** Tells the root's onCaughtError that this boundary has reported already. */
  readonly reportsErrors = true;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    ErrorHook.report(ERROR_SOURCES.render, error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
