// The frame of a screen that shows a cached list of links (the eduroam guides, the rating
// forms): one read and the introduction on entry, the progress indicator until a list is
// stored, then the list under a pull to refresh. The screen draws only its items.
import { IonContent } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { CentredSpinner } from './centred_spinner.tsx';
import type { Introduction } from './introductions.ts';
import type { LinkListState } from './link_list_state.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { useStoreValue } from './use_store_value.ts';
import { showIntroduction, useWelcomeContext } from './welcome_dialog.tsx';

export interface LinkListScreenProps<T> {
  /** The page's name, as its `data-page`. */
  page: string;
  /** Makes the screen's state; called once per visit. */
  createState: () => LinkListState<T>;
  introduction: Introduction;
  /** The stored list, drawn; an item opens with `state.openItem`. */
  children: (items: T[], state: LinkListState<T>) => ReactNode;
}

export function LinkListScreen<T>({ page, createState, introduction, children }: LinkListScreenProps<T>) {
  const welcome = useWelcomeContext();
  const [state] = useState(createState);
  const items = useStoreValue(state.key);
  useEffect(() => {
    void state.fetchValues();
    showIntroduction(welcome, introduction);
  }, [state, welcome, introduction]);
  return (
    <IonContent className="kelo-page" data-page={page}>
      {items === undefined ? (
        <CentredSpinner />
      ) : (
        <>
          <PullToRefresh onRefresh={state.refresh} />
          {children(items, state)}
        </>
      )}
    </IonContent>
  );
}
