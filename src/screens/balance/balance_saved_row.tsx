// The row of saved identity numbers: masked chips, newest first, each with a delete button.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../widgets/icon.tsx';

const DELETE_GLYPH = 0xeb55;
const SCROLL_BACK_MS = 300;

export interface SavedRowHandle {
  /** Scrolls the row back to its start, 300 ms, easing in and out; the row takes taps again after. */
  scrollToStart(): void;
}

export interface SavedNumbersRowProps {
  /** Newest first. */
  readonly numbers: readonly string[];
  readonly mask: (tckn: string) => string;
  readonly onPick: (tckn: string) => void;
  readonly onDelete: (tckn: string) => void;
}

const easeInOut = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

export const SavedNumbersRow = forwardRef<SavedRowHandle, SavedNumbersRowProps>(function SavedNumbersRow({ numbers, mask, onPick, onDelete }, ref) {
  const { t } = useTranslation();
  const row = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => ({
    scrollToStart() {
      const element = row.current;
      if (!element) return;
      const from = element.scrollLeft;
      const start = performance.now();
      const step = (now: number) => {
        const x = Math.min(1, (now - start) / SCROLL_BACK_MS);
        element.scrollLeft = from * (1 - easeInOut(x));
        if (x < 1) requestAnimationFrame(step);
        else element.inert = false;
      };
      requestAnimationFrame(step);
    },
  }));
  // A pick moves the chips under the finger: the second tap of a double tap would land on
  // another chip, or its delete button. The row takes no taps until it has scrolled back.
  const pick = (tckn: string) => {
    if (row.current) row.current.inert = true;
    onPick(tckn);
  };
  if (numbers.length === 0) return null;
  return (
    <div className="kelo-saved" data-testid="saved-numbers">
      <span className="kelo-saved-label">{t('balance.saved')}</span>
      <div className="kelo-saved-row" ref={row} role="list">
        {numbers.map((tckn) => (
          <div className="kelo-chip" role="listitem" key={tckn} data-testid="saved-chip">
            <button type="button" className="kelo-chip-number" onClick={() => pick(tckn)}>
              {mask(tckn)}
            </button>
            <button type="button" className="kelo-chip-delete" aria-label={t('balance.deleteSaved', { 0: mask(tckn) })} onClick={() => onDelete(tckn)}>
              <Icon glyph={DELETE_GLYPH} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});
