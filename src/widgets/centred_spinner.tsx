import { Spinner } from './spinner.tsx';
import './widgets.css';

/** The app's progress indicator in the middle of the area, while there is nothing to show. */
export function CentredSpinner() {
  return (
    <div className="kelo-centred" data-testid="progress">
      <Spinner />
    </div>
  );
}
