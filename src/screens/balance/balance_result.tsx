// The result of the last lookup: the card's amounts (or that the form knows no card for the
// number), its latest movements and where the money goes. Each new result's amounts are
// brought into view.
import { Suspense, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useFormats } from '../../widgets/use_formats.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { summariseSpending } from './balance_spending.ts';
import { maskTckn, type ShownBalance } from './balance_state.ts';
import { TransactionTile } from './balance_tile.tsx';
import { withLira } from './lira.ts';

/**
 * Imported through a function so that uPlot, which the chart's module pulls in, is not a static
 * dependency of this view.
 */
const SpendingChart = lazyView(() => import('./balance_chart.tsx'));

/**
 * Draws the chart and a sentence on how long the balance lasts at the average daily spending.
 * There is nothing to draw without a summary, as with no movements or with top-ups only.
 */
function WhereTheMoneyGoes({ result }: { result: ShownBalance }) {
  const { t } = useTranslation();
  const formats = useFormats();
  // Memoised so that summary.days stays the same array between renders, since SpendingChart
  // rebuilds its canvas when that array changes. The hook has to stay above the early return to
  // keep the order of hooks.
  const summary = useMemo(() => summariseSpending(result.transactions, result.remaining), [result]);
  if (!summary) return null;
  const amount = formats.amountText(summary.dailyAverage);
  const lasts = summary.lastsDays;
  // A null lastsDays (balance zero, negative or unreadable) leaves the sentence out, 0 says less
  // than a day, and 1 has its own wording. With 95 left at 7.5 a day, lastsDays is 12 and the
  // general wording is used.
  const line =
    lasts === null
      ? null
      : lasts === 0
        ? t('balance.lastsUnderADay', { amount })
        : t(lasts === 1 ? 'balance.lastsOneDay' : 'balance.lastsDays', { amount, days: formats.wholeText(lasts) });
  // The sentence stands outside Suspense, so it can be read while the chart's module is still
  // loading.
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

/**
 * The amount is text that is already formatted; only the currency is added here.
 */
function AmountLine({ label, testId, amount, className }: { label: string; testId: string; amount: string; className?: string }) {
  return (
    <div className="kelo-balance-line">
      <span className="kelo-balance-label">{label}</span>
      <span data-testid={testId} className={className}>
        {withLira(amount)}
      </span>
    </div>
  );
}

/**
 * Tiles are keyed by position, so the next result reuses a tile for whichever movement stands at
 * the same place.
 */
function LatestTransactions({ result }: { result: ShownBalance }) {
  const { t } = useTranslation();
  return (
    <>
      <div className="kelo-balance-divider" />
      <h2 className="kelo-balance-heading">{t('balance.latestTransactions')}</h2>
      {result.transactions.length === 0 ? (
        <p className="kelo-balance-none">Son işlem bulunamadı</p>
      ) : (
        result.transactions.map((transaction, i) => <TransactionTile key={i} transaction={transaction} />)
      )}
    </>
  );
}

export function ResultArea({ result }: { result: ShownBalance }) {
  const { t } = useTranslation();
  // The summary is what is scrolled into view, as little as it takes: on a short screen (or
  // with the keyboard just closed) it may start below the fold.
  const summary = useRef<HTMLDivElement>(null);
  // Depends on the result object, not its figures: a new lookup scrolls even when the amounts are
  // equal, while a render with the same object leaves the scroll position alone.
  useEffect(() => {
    summary.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [result]);
  // Tested after the hooks, which must run for both outcomes. Each outcome attaches the summary
  // ref to its own first block, so the scrolling above works for an unknown card too.
  if (!result.cardFound) {
    return (
      <section className="kelo-balance-result" data-testid="balance-result" aria-live="polite">
        <div ref={summary} className="kelo-balance-unknown kelo-balance-summary" data-testid="balance-unknown">
          {t('balance.unknownCard', { 0: maskTckn(result.number) })}
        </div>
      </section>
    );
  }
  // The remaining amount is judged as text: '-12,50' contains a minus sign and gets the negative
  // class, '12,50' does not. The number looked up is shown masked.
  return (
    <section className="kelo-balance-result" data-testid="balance-result" aria-live="polite">
      <div ref={summary} className="kelo-balance-summary">
        <p className="kelo-balance-owner" data-testid="balance-owner">
          {t('balance.resultFor', { 0: maskTckn(result.number) })}
        </p>
        <AmountLine label={t('balance.remaining')} testId="balance-remaining" amount={result.remaining} className={result.remaining.includes('-') ? 'kelo-balance-negative' : undefined} />
        <AmountLine label={t('balance.totalSpending')} testId="balance-spent" amount={result.totalSpent} />
        <AmountLine label={t('balance.totalTopUp')} testId="balance-loaded" amount={result.totalLoaded} />
      </div>
      <LatestTransactions result={result} />
      <WhereTheMoneyGoes result={result} />
    </section>
  );
}
