import { IonSpinner } from '@ionic/react';
import '../styles/link_lists.css';

/** A circular progress indicator in the middle of the area, while there is nothing to show. */
export function CentredSpinner() {
  return (
    <div className="kelo-centred" data-testid="progress">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
