// What a screen with nothing to show says instead of a spinner that never ends: the reason,
// a retry, and any other way forward the screen has (the menu opens its page).
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Spinner } from './spinner.tsx';
import './widgets.css';

export interface ReadFailureProps {
  /** Already translated. */
  text: string;
  onRetry: () => void;
  /** Another try is under way: the retry waits for it. */
  busy?: boolean;
  /** Further buttons, after the retry. */
  children?: ReactNode;
}

export function ReadFailure({ text, onRetry, busy = false, children }: ReadFailureProps) {
  const { t } = useTranslation();
  return (
    <div className="kelo-read-failure" role="alert" data-testid="read-failure">
      <p className="kelo-read-failure-text">{text}</p>
      <div className="kelo-read-failure-actions">
        <IonButton data-testid="read-retry" disabled={busy} onClick={onRetry}>
          {busy ? <Spinner label={null} inline slot="start" testId="read-retry-progress" /> : null}
          {t('retry')}
        </IonButton>
        {children}
      </div>
    </div>
  );
}
