// The balance screen: saved numbers, the number field, "find" and the top-up button, and the
// result of the last lookup with the card's movements and where the money goes.
import { IonButton, IonContent } from '@ionic/react';
import { forwardRef, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../core/i18n.ts';
import { dismissKeyboard } from '../../platform/device.ts';
import { TCKNS_STORE } from '../../stored/stored_keys.ts';
import { balanceIntroduction } from './balance_introduction.ts';
import { SavedNumbersRow, type SavedRowHandle } from './balance_saved_row.tsx';
import { summariseSpending } from './balance_spending.ts';
import { withLira } from './lira.ts';
import { TransactionTile } from './balance_tile.tsx';
import { useTopupSheet } from './balance_topup_sheet.tsx';
import { showMessageBar } from '../../widgets/message_bar.tsx';
import { useFormats } from '../../widgets/use_formats.ts';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { useStoreVersion } from '../../widgets/use_store_value.ts';
import { showIntroduction, useWelcomeContext } from '../../widgets/introductions/welcome_dialog.tsx';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { BalanceViewState, maskTckn, pastedText, TCKN_LENGTH, type ShownBalance } from './balance_state.ts';
import './balance.css';

/** The line under the field that says why "find" waits. */
const HINT_ID = 'kelo-tckn-hint';

/** How long a deleted saved number can be brought back. */
const UNDO_MS = 6000;

const SpendingChart = lazyView(() => import('./balance_chart.tsx'));

function WhereTheMoneyGoes({ result }: { result: ShownBalance }) {
  const { t } = useTranslation();
  const formats = useFormats();
  const summary = useMemo(() => summariseSpending(result.transactions, result.remaining), [result]);
  if (!summary) return null;
  const amount = formats.amountText(summary.dailyAverage);
  const lasts = summary.lastsDays;
  const line =
    lasts === null
      ? null
      : lasts === 0
        ? t('balance.lastsUnderADay', { amount })
        : t(lasts === 1 ? 'balance.lastsOneDay' : 'balance.lastsDays', { amount, days: formats.wholeText(lasts) });
  return (
    <>
      <Suspense fallback={<div className="kelo-balance-chart-placeholder" />}>
        <SpendingChart days={summary.days} />
      </Suspense>
      {line && (
        <p className="kelo-balance-lasts" data-testid="balance-lasts">
          {line}
        </p>
      )}
    </>
  );
}

/** The result of the last lookup; `ref` is its summary, the part that is scrolled into view. */
const ResultArea = forwardRef<HTMLDivElement, { result: ShownBalance }>(function ResultArea({ result }, ref) {
  const { t } = useTranslation();
  const negative = result.remaining.includes('-');
  if (!result.cardFound) {
    return (
      <section className="kelo-balance-result" data-testid="balance-result" aria-live="polite">
        <div ref={ref} className="kelo-balance-unknown kelo-balance-summary" data-testid="balance-unknown">
          {t('balance.unknownCard', { 0: maskTckn(result.number) })}
        </div>
      </section>
    );
  }
  return (
    <section className="kelo-balance-result" data-testid="balance-result" aria-live="polite">
      <div ref={ref} className="kelo-balance-summary">
        <p className="kelo-balance-owner" data-testid="balance-owner">
          {t('balance.resultFor', { 0: maskTckn(result.number) })}
        </p>
        <div className="kelo-balance-line">
          <span className="kelo-balance-label">{t('balance.remaining')}</span>
          <span data-testid="balance-remaining" className={negative ? 'kelo-balance-negative' : undefined}>{withLira(result.remaining)}</span>
        </div>
        <div className="kelo-balance-line">
          <span className="kelo-balance-label">{t('balance.totalSpending')}</span>
          <span data-testid="balance-spent">{withLira(result.totalSpent)}</span>
        </div>
        <div className="kelo-balance-line">
          <span className="kelo-balance-label">{t('balance.totalTopUp')}</span>
          <span data-testid="balance-loaded">{withLira(result.totalLoaded)}</span>
        </div>
      </div>
      <div className="kelo-balance-divider" />
      <h2 className="kelo-balance-heading">{t('balance.latestTransactions')}</h2>
      {result.transactions.length === 0 ? (
        <p className="kelo-balance-none">Son işlem bulunamadı</p>
      ) : (
        result.transactions.map((transaction, i) => <TransactionTile key={i} transaction={transaction} />)
      )}
      <WhereTheMoneyGoes result={result} />
    </section>
  );
});

export function BalanceView() {
  const { t } = useTranslation();
  const formats = useFormats();
  const savedRow = useRef<SavedRowHandle>(null);
  const [state] = useState(
    () =>
      new BalanceViewState({
        showError: (text) => showMessageBar({ text, color: 'red' }),
        offerUndo: (masked, undo) =>
          showMessageBar({ text: translate('balance.savedDeleted', { 0: masked }), duration: UNDO_MS, action: { label: translate('balance.undo'), onPress: undo } }),
        scrollSavedToStart: () => savedRow.current?.scrollToStart(),
      }),
  );
  const view = useStateObject(state, () => state.snapshot);
  useStoreVersion(TCKNS_STORE);
  const [openTopup, topupSheet] = useTopupSheet();
  const welcome = useWelcomeContext();
  useEffect(() => showIntroduction(welcome, balanceIntroduction), [welcome]);

  // Each new result's amounts are brought into view, as little as it takes: on a short screen
  // (or with the keyboard just closed) they may start below the fold.
  const resultSummary = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (view.result) resultSummary.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [view.result]);

  // The keyboard's action key: "find", with the keyboard closed so the result can be seen.
  const actionKey = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!view.numberComplete) return;
    dismissKeyboard();
    void state.find();
  };

  const paste = (event: React.ClipboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    event.preventDefault();
    const text = pastedText(input.value, input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length, event.clipboardData.getData('text'));
    state.setText(text);
  };

  // A tap outside the field takes the focus (and the keyboard) away.
  const tapOutside = (event: React.MouseEvent) => {
    if (!(event.target as Element).closest('input')) dismissKeyboard();
  };

  return (
    <IonContent className="kelo-page kelo-balance" data-page="balance" scrollEvents onIonScrollStart={dismissKeyboard}>
      <div className="kelo-balance-column" onClick={tapOutside}>
        <SavedNumbersRow
          ref={savedRow}
          numbers={state.savedNumbers}
          mask={maskTckn}
          onPick={(tckn) => void state.pick(tckn)}
          onDelete={(tckn) => void state.deleteSaved(tckn)}
        />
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
            onChange={(event) => state.setText(event.target.value)}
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
        <div className="kelo-balance-buttons">
          <IonButton className="kelo-find" data-testid="find" disabled={!view.numberComplete} onClick={() => void state.find()}>
            {view.loading ? <Spinner label={t('find')} inline testId="find-progress" /> : t('find')}
          </IonButton>
          <IonButton className="kelo-topup-button" data-testid="topup" fill="clear" disabled={!view.result?.cardFound} onClick={() => openTopup(view.text)}>
            {t('balance.topupNow')}
          </IonButton>
        </div>
        {view.result && <ResultArea ref={resultSummary} result={view.result} />}
      </div>
      {topupSheet}
    </IonContent>
  );
}
export default BalanceView;
