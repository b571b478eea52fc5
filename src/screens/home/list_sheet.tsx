// A sheet with a titled list, driven by a screen's scroll controller; a spinner follows the
// last row while more pages may come.
import { IonContent } from '@ionic/react';
import { Spinner } from '../../widgets/spinner.tsx';
import { useCallback, type ReactNode } from 'react';
import { HomeSheet } from './home_sheet.tsx';
import type { ScrollController } from './scroll_controller.ts';
import './home.css';

export interface ListSheetProps {
  /** Already translated. */
  title: string;
  controller: ScrollController;
  /** Only true counts. */
  isLastPage?: boolean;
  /** Already translated; shown under the title. */
  note?: string;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}

export function ListSheet({ title, note, controller, isLastPage, onClose, testId, children }: ListSheetProps) {
  // The list is drawn only once the sheet presents: it is attached when its element arrives.
  const attach = useCallback(
    (content: HTMLIonContentElement | null) => {
      if (!content) return;
      let detach: (() => void) | null = null;
      let live = true;
      // The element may not be upgraded yet when the sheet first draws.
      void customElements
        .whenDefined('ion-content')
        .then(() => content.getScrollElement())
        .then((scroller) => {
          if (live) detach = controller.attach(scroller, content.querySelector('.kelo-sheet-rows') ?? undefined);
        });
      return () => {
        live = false;
        detach?.();
      };
    },
    [controller],
  );
  return (
    <HomeSheet onClose={onClose} label={title} testId={testId}>
      <h2 className="kelo-sheet-title">{title}</h2>
      {note ? <p className="kelo-sheet-note">{note}</p> : null}
      <IonContent ref={attach} className="kelo-sheet-content" data-testid="sheet-list">
        <ul className="kelo-sheet-rows">{children}</ul>
        {isLastPage === true ? null : (
          <div className="kelo-sheet-more" data-testid="sheet-more">
            <Spinner />
          </div>
        )}
      </IonContent>
    </HomeSheet>
  );
}
