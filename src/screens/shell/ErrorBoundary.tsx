/*
 * Shows a failure card in place of its children when one of them throws while being drawn. React
 * calls the two catching methods in turn: the first stores the error so that the card is drawn,
 * the second logs it and adds the component trail. Either button clears that state, which draws
 * the children again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '../controls';

interface ErrorBoundaryProps {
  children?: ReactNode;
  onReset?: () => void;
}

interface ErrorBoundaryState {
  error: Error | null;
  trail: string;
}

/**
 * Code can throw any value, null included. Wrapping it gives `render` an object that is truthy and
 * has a message: a thrown null becomes an Error with the text "null".
 */
function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/** Keeps a screen that fails while drawing from taking the till's frame down with it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, trail: '' };

  /**
   * Runs while React is still drawing, so it only returns state and has no side effects. The trail
   * is not available here and is filled in afterwards.
   */
  static getDerivedStateFromError(thrown: unknown): Partial<ErrorBoundaryState> {
    return { error: asError(thrown), trail: '' };
  }

  /**
   * The trail goes into state as well as the console, which draws the card a second time with the
   * component stack under the message.
   */
  override componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    const trail = info.componentStack ?? '';
    // The page's own console: a drawing fault is the screens' business, not the core's log.
    console.error('[ui] A screen failed', thrown, trail);
    this.setState({ trail });
  }

  /**
   * An arrow field keeps `this` bound when the method is handed to a button. If the cause is still
   * there, the children throw again and the card returns.
   */
  private reset = () => {
    this.setState({ error: null, trail: '' });
    this.props.onReset?.();
  };

  private backToTill = () => {
    // When the hash is already '#/', setting it navigates nowhere, and the reset is what brings
    // the children back.
    window.location.hash = '#/';
    this.reset();
  };

  override render() {
    const { error, trail } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="k-shell-centre">
        <section className="k-shell-card k-failure" role="alert" aria-labelledby="failure-title">
          <h1 id="failure-title" className="k-shell-card-title">
            This screen stopped working
          </h1>
          <p className="k-shell-card-text">
            Nothing you have saved is affected — orders, bills and payments are stored as they are made. Go
            back and carry on; if it keeps happening, the details below help us fix it.
          </p>
          <div className="k-shell-card-actions">
            <Button variant="primary" onClick={this.reset}>
              Try again
            </Button>
            <Button onClick={this.backToTill}>Back to the till</Button>
          </div>
          <details className="k-failure-details">
            <summary>What went wrong</summary>
            <pre className="k-failure-text">{`${error.message}${trail}`}</pre>
          </details>
        </section>
      </div>
    );
  }
}
