import { Component, type ErrorInfo, type ReactNode } from 'react';
import styles from './app_root.module.css';

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a failing view from taking the app down: the view is replaced by an empty block and the
 * app goes on. React hands the error to the root's caught-error hook, which reports it.
 */
export class AppErrorBoundary extends Component<{ readonly children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's hook; nothing more to do here.
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className={styles.failed} data-testid="app-error-fallback" />;
    return this.props.children;
  }
}
