import { Component, Fragment, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import { ErrorView } from './error_view';
import { BaseIcons } from './base_icons';
import './shared_widgets.css';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** the way home offered beside retry */
  onHome: () => void;
  /** laid out as a page of the router's outlet (with its bar) rather than over the whole app */
  page?: boolean;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** bumped by every retry: the children are built anew */
  attempt: number;
}

/**
 * Keeps a render failure to its own part of the screen: instead of a blank app, the error view
 * with retry (which builds the part again) and a way home.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  // a failed page is left behind with its error view; the whole app starts over at once
  private readonly home = () => {
    this.props.onHome();
    if (!this.props.page) this.retry();
  };

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return <RenderFailedView page={this.props.page ?? false} onRetry={this.retry} onHome={this.home} />;
  }
}

// the failure's own text is a developer's, never shown: the view says what happened in the user's words
function RenderFailedView({ page, onRetry, onHome }: { page: boolean; onRetry: () => void; onHome: () => void }) {
  const { tr } = useTr();
  const view = (
    <ErrorView message="error_screen_failed" onRetry={onRetry}>
      <IonButton fill="clear" onClick={() => onHome()}>
        <IonIcon slot="start" icon={BaseIcons.homeOutlined} aria-hidden="true" />
        {tr('go_home')}
      </IonButton>
    </ErrorView>
  );
  if (!page) {
    return (
      <div className="kl-app-failed" data-testid="app-error">
        {view}
      </div>
    );
  }
  // no back button: the signed-out pages share this view, and the first page carries no back button
  return (
    <IonPage data-testid="page-error">
      <IonContent>{view}</IonContent>
    </IonPage>
  );
}
