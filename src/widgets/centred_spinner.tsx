import { IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import '../styles/widgets.css';

/** A circular progress indicator in the middle of the area, while there is nothing to show. */
export function CentredSpinner() {
  const { t } = useTranslation();
  return (
    <div className="kelo-centred" data-testid="progress">
      <IonSpinner name="circular" color="primary" aria-label={t('loading')} />
    </div>
  );
}
