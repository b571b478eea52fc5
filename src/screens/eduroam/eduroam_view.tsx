// The eduroam setup guides: the cached list, refreshed on entry and on a pull.
import { IonList } from '@ionic/react';
import { eduroamIntroduction } from './eduroam_introduction.ts';
import { LinkListScreen } from '../../widgets/link_lists/link_list_screen.tsx';
import { LinkRow } from '../../widgets/link_lists/link_row.tsx';
import { EduroamViewState } from './eduroam_state.ts';

const createState = () => new EduroamViewState();

export function EduroamView() {
  return (
    <LinkListScreen page="eduroam" createState={createState} introduction={eduroamIntroduction} emptyKey="errors.no_results">
      {(items, state) => (
        <IonList lines="none" className="ion-no-padding">
          {items.map((item, i) => (
            <LinkRow key={i} title={item.title} onTap={() => void state.openItem(item)} />
          ))}
        </IonList>
      )}
    </LinkListScreen>
  );
}
export default EduroamView;
