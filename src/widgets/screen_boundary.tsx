// Keeps a screen's failure inside the screen: a screen whose code cannot be downloaded, or
// that throws while drawing, shows what happened and a retry instead of blanking the app.
// The shell, the drawer and every other screen go on working.
import { IonButton, IonContent } from '@ionic/react';
import { Component, Suspense, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScreenAttempt } from './lazy_view.tsx';
import './widgets.css';

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <IonContent className="kelo-page" data-page="screen-failed">
      <div className="kelo-read-failure" role="alert" data-testid="screen-failed">
        <p className="kelo-read-failure-text">{t('errors.screen_failed')}</p>
        <IonButton data-testid="screen-retry" onClick={onRetry}>
          {t('retry')}
        </IonButton>
      </div>
    </IonContent>
  );
}

interface BoundaryState {
  readonly failed: boolean;
  /** Bumped by a retry, so the screen is made anew rather than patched. */
  readonly attempt: number;
}

export class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailed onRetry={this.retry} />;
    return (
      <ScreenAttempt.Provider value={this.state.attempt}>
        <Suspense key={this.state.attempt} fallback={null}>
          {this.props.children}
        </Suspense>
      </ScreenAttempt.Provider>
    );
  }
}
