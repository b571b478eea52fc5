// The academic units: one row per unit of the data file, opening the unit's site.
import { IonContent, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { unitsIntroduction } from './units_introduction.ts';
import { LinkRow } from '../../widgets/link_row.tsx';
import { showIntroduction, useWelcomeContext } from '../../widgets/introductions/welcome_dialog.tsx';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { openUnit, unitRows, UnitsViewState } from './units_state.ts';

export function UnitsView() {
  const { i18n } = useTranslation();
  const welcome = useWelcomeContext();
  // The initialiser function makes one state object per mount. A new one on each render would
  // start blank and set off the effect again.
  const [state] = useState(() => new UnitsViewState());
  const units = useStateObject(state, state.units);
  // Runs on entry, and again if the welcome context changes, which also rereads the data file. The
  // introduction does not wait for the read.
  useEffect(() => {
    void state.fetchValues();
    showIntroduction(welcome, unitsIntroduction);
  }, [state, welcome]);
  // Rows are worked out on each render, so a change of language picks the titles anew.
  return (
    <IonContent className="kelo-page" data-page="units">
      <IonList lines="none" className="ion-no-padding">
        {unitRows(units, i18n.language).map((row, i) => (
          <LinkRow key={i} title={row.title} onTap={() => void openUnit(row)} />
        ))}
      </IonList>
    </IonContent>
  );
}
export default UnitsView;
