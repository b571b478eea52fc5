// The frame of a screen that shows a cached list of links (the eduroam guides, the rating
// forms): one read and the introduction on entry, the progress indicator until a list is
// stored, then the list under a pull to refresh. With nothing stored, a failed read says
// what happened, with a retry and a pull to refresh; an empty list says it is empty.
// The screen draws only its items.
import { IonContent } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CentredSpinner } from '../centred_spinner.tsx';
import type { Introduction } from '../introductions/introductions.ts';
import type { LinkListState } from './link_list_state.ts';
import { PullToRefresh } from '../pull_to_refresh.tsx';
import { EmptyList, ReadFailure } from '../read_failure.tsx';
import { failureText } from '../../reading/failure_text.ts';
import { useStateObject } from '../use_state_object.ts';
import { useStoreValue } from '../use_store_value.ts';
import { showIntroduction, useWelcomeContext } from '../introductions/welcome_dialog.tsx';

export interface LinkListScreenProps<T> {
  /** The page's name, as its `data-page`. */
  page: string;
  /** Makes the screen's state; called once per visit. */
  createState: () => LinkListState<T>;
  introduction: Introduction;
  /** The translation key of what an empty list says. */
  emptyKey: string;
  /** The stored list, drawn; an item opens with `state.openItem`. */
  children: (items: T[], state: LinkListState<T>) => ReactNode;
}

function Body<T>({ state, items, emptyKey, children }: { state: LinkListState<T>; items: T[] | undefined; emptyKey: string; children: LinkListScreenProps<T>['children'] }) {
  const { t } = useTranslation();
  const status = useStateObject(state.status, state.status.get);
  if (items === undefined) {
    if (status.error === null) return <CentredSpinner />;
    return (
      <>
        <PullToRefresh onRefresh={state.refresh} />
        <ReadFailure text={failureText(status.error)} busy={status.phase === 'reading'} onRetry={() => void state.fetchValues()} />
      </>
    );
  }
  return (
    <>
      <PullToRefresh onRefresh={state.refresh} />
      {items.length === 0 ? <EmptyList text={t(emptyKey)} /> : children(items, state)}
    </>
  );
}

export function LinkListScreen<T>({ page, createState, introduction, emptyKey, children }: LinkListScreenProps<T>) {
  const welcome = useWelcomeContext();
  const [state] = useState(createState);
  const items = useStoreValue(state.key);
  useEffect(() => {
    void state.fetchValues();
    showIntroduction(welcome, introduction);
  }, [state, welcome, introduction]);
  return (
    <IonContent className="kelo-page" data-page={page}>
      <Body state={state} items={items} emptyKey={emptyKey}>
        {children}
      </Body>
    </IonContent>
  );
}
