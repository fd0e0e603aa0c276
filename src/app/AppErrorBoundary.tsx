// Catches render errors of the tree below it. The error itself reaches the
// app's handler through the root's error hooks (see mount.tsx); the boundary
// keeps the rest of the app running and lets the user try the part again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { TranslationService } from '../platform/translation';
import { AppIcons, Icon } from '../ui/icons';
import { onToolkitError } from '../core/error-handler';
import './app.css';

export interface AppErrorBoundaryProps {
  children?: ReactNode;
  /** Reports caught errors itself (for trees mounted without the root's hooks). */
  report?: boolean;
  /** The fallback covers the whole screen (the root's boundary). */
  fill?: boolean;
}

interface State {
  failed: boolean;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.props.report) onToolkitError(error, info.componentStack);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        className={this.props.fill ? 'app-error-fallback app-error-fallback--fill' : 'app-error-fallback'}
        data-testid="error-fallback"
      >
        <button
          type="button"
          className="app-icon-button"
          aria-label={TranslationService.translate('refresh')}
          onClick={this.retry}
        >
          <Icon path={AppIcons.ui.refresh} size={28} />
        </button>
      </div>
    );
  }
}
