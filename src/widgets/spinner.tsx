// The standard circular progress indicator, drawn with an SVG and a style sheet: the
// toolkit's own element would add its code to the first screen for a turning ring.
import { useTranslation } from 'react-i18next';
import './spinner.css';

export interface SpinnerProps {
  /** Already translated; without one it reads "loading". Null: decoration beside a text that says what happens. */
  label?: string | null;
  /** At the size of a button's text and in its colour, as inside a button. */
  inline?: boolean;
  /** The toolkit's slot, inside one of its elements. */
  slot?: string;
  testId?: string;
}

export function Spinner({ label, inline = false, slot, testId = 'spinner' }: SpinnerProps) {
  const { t } = useTranslation();
  const named = label === null ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label ?? t('loading') };
  return (
    <svg className={inline ? 'kelo-spinner kelo-spinner-inline' : 'kelo-spinner'} viewBox="0 0 48 48" slot={slot} data-testid={testId} {...named}>
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}
