// The standard circular progress indicator, drawn with an SVG and a style sheet: the
// toolkit's own element would add its code to the first screen for a turning ring.
import { useTranslation } from 'react-i18next';
import '../styles/spinner.css';

export function Spinner() {
  const { t } = useTranslation();
  return (
    <svg className="kelo-spinner" viewBox="0 0 48 48" role="progressbar" aria-label={t('loading')} data-testid="spinner">
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}
