import type { ComponentChildren } from 'preact';
import { Component } from 'preact';

interface Props {
  name: string | undefined;
  children: ComponentChildren;
}

interface State {
  error: unknown;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'an error without a text form';
  }
}

export const ROUTE_FAULT_TEXT = '页面出了点问题';
export const ROUTE_RETRY_TEXT = '点击重试';

/**
 * Holds one route's page: a fault while drawing it is told on the console and the page gives way
 * to a short notice with a retry, instead of leaving a half-drawn screen that no longer renders.
 * The other routes and the shell go on. Its name begins with "_" so tap paths leave it out.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  static override displayName = '_RouteErrorBoundary';
  override state: State = { error: undefined };

  static override getDerivedStateFromError(error: unknown): State {
    return { error: error ?? 'unknown error' };
  }

  override componentDidCatch(error: unknown): void {
    console.log(
      `route ${this.props.name ?? 'dialog'}：the page failed to draw: ${errorText(error)}`,
    );
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div
        data-testid="route.fault"
        role="alert"
        onClick={() => this.setState({ error: undefined })}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          background: '#ffffff',
          color: '#666666',
          fontSize: 14,
        }}
      >
        <span>{ROUTE_FAULT_TEXT}</span>
        <span style={{ color: '#1da1f2' }}>{ROUTE_RETRY_TEXT}</span>
      </div>
    );
  }
}
