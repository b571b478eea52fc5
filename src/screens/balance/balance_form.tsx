// The lookup form: the identity-number field, the line that says how many digits it still
// needs, "find" and the top-up button.
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { dismissKeyboard } from '../../platform/device.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { useFormats } from '../../widgets/use_formats.ts';
import { pastedText, TCKN_LENGTH, type BalanceSnapshot } from './balance_state.ts';

/** The line under the field that says why "find" waits. */
const HINT_ID = 'kelo-tckn-hint';

export interface BalanceFormProps {
  readonly view: BalanceSnapshot;
  /** The field's text after a change or a paste. */
  readonly onText: (text: string) => void;
  readonly onFind: () => void;
  readonly onTopUp: () => void;
}

function NumberField({ view, onText, onFind }: Omit<BalanceFormProps, 'onTopUp'>) {
  const { t } = useTranslation();
  const formats = useFormats();

  // The keyboard's action key: "find", with the keyboard closed so the result can be seen.
  const actionKey = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!view.numberComplete) return;
    dismissKeyboard();
    onFind();
  };

  const paste = (event: React.ClipboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    event.preventDefault();
    onText(pastedText(input.value, input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length, event.clipboardData.getData('text')));
  };

  return (
    <>
      {/* A plain input: the toolkit's own would bring its code into the first bundle. */}
      <label className="kelo-tckn" data-testid="tckn">
        <span className="kelo-tckn-label">{t('tckn')}</span>
        <input
          className="kelo-tckn-input"
          inputMode="numeric"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          maxLength={TCKN_LENGTH}
          enterKeyHint="search"
          value={view.text}
          onChange={(event) => onText(event.target.value)}
          onKeyDown={actionKey}
          onPaste={paste}
          aria-describedby={view.numberComplete ? undefined : HINT_ID}
        />
      </label>
      {!view.numberComplete && (
        <p className="kelo-tckn-hint" id={HINT_ID} data-testid="tckn-hint">
          {t('balance.digitsNeeded', { 0: formats.wholeText(view.text.length) })}
        </p>
      )}
    </>
  );
}

export function BalanceForm({ view, onText, onFind, onTopUp }: BalanceFormProps) {
  const { t } = useTranslation();
  return (
    <>
      <NumberField view={view} onText={onText} onFind={onFind} />
      <div className="kelo-balance-buttons">
        <IonButton className="kelo-find" data-testid="find" disabled={!view.numberComplete} onClick={onFind}>
          {view.loading ? <Spinner label={t('find')} inline testId="find-progress" /> : t('find')}
        </IonButton>
        <IonButton className="kelo-topup-button" data-testid="topup" fill="clear" disabled={!view.result?.cardFound} onClick={onTopUp}>
          {t('balance.topupNow')}
        </IonButton>
      </div>
    </>
  );
}
