// The balance screen: saved numbers, the number field, "find" and the top-up button, and the
// result of the last lookup with the card's movements and where the money goes.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { t as translate } from '../../core/i18n.ts';
import { dismissKeyboard } from '../../platform/device.ts';
import { TCKNS_STORE } from '../../stored/stored_keys.ts';
import { balanceIntroduction } from './balance_introduction.ts';
import { SavedNumbersRow, type SavedRowHandle } from './balance_saved_row.tsx';
import { BalanceForm } from './balance_form.tsx';
import { ResultArea } from './balance_result.tsx';
import { useTopupSheet } from './balance_topup_sheet.tsx';
import { showMessageBar } from '../../widgets/message_bar.tsx';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { useStoreVersion } from '../../widgets/use_store_value.ts';
import { showIntroduction, useWelcomeContext } from '../../widgets/introductions/welcome_dialog.tsx';
import { BalanceViewState, maskTckn, type BalanceSnapshot } from './balance_state.ts';
import './balance.css';

/** How long a deleted saved number can be brought back. */
const UNDO_MS = 6000;

/** The screen's state, telling its failures and its undo in the message bar; redrawn as it or the saved numbers change. */
function useBalanceState(savedRow: RefObject<SavedRowHandle | null>): [BalanceViewState, BalanceSnapshot] {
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
  return [state, view];
}

// A tap outside the field takes the focus (and the keyboard) away.
const tapOutside = (event: React.MouseEvent) => {
  if (!(event.target as Element).closest('input')) dismissKeyboard();
};

export function BalanceView() {
  const savedRow = useRef<SavedRowHandle>(null);
  const [state, view] = useBalanceState(savedRow);
  const [openTopup, topupSheet] = useTopupSheet();
  const welcome = useWelcomeContext();
  useEffect(() => showIntroduction(welcome, balanceIntroduction), [welcome]);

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
        <BalanceForm view={view} onText={(text) => state.setText(text)} onFind={() => void state.find()} onTopUp={() => openTopup(view.text)} />
        {view.result && <ResultArea result={view.result} />}
      </div>
      {topupSheet}
    </IonContent>
  );
}
export default BalanceView;
