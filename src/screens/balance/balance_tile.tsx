// One movement of the card: amount and date at the start, its kind at the end; reds for a
// spending, greens for a top-up. A tap only ripples.
import { IonRippleEffect } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { Transaction } from './get_balance.ts';
import { withLira } from './lira.ts';

export function TransactionTile({ transaction }: { transaction: Transaction }) {
  const { t } = useTranslation();
  const spending = transaction.type === 'spending';
  return (
    <div className={`kelo-tile ion-activatable ${spending ? 'kelo-tile-spending' : 'kelo-tile-topup'}`} data-testid="transaction" data-type={transaction.type}>
      <div className="kelo-tile-start">
        <span className="kelo-tile-amount">{withLira(`${spending ? '-' : ''}${transaction.amount}`)}</span>
        <span className="kelo-tile-date">{transaction.date ?? '-'}</span>
      </div>
      <span className="kelo-tile-kind">{t(spending ? 'balance.spending' : 'balance.topup')}</span>
      <IonRippleEffect />
    </div>
  );
}
