// The frame of a screen that shows what its state has stored: one read and the introduction
// on entry, the progress indicator until there is something to show, then the stored value
// under a pull to refresh. With nothing to show, a failed read says what happened, with a
// retry, the screen's own ways forward and a pull to refresh; an empty list says it is
// empty. The screen draws only its value.
import { IonContent } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CentredSpinner } from '../centred_spinner.tsx';
import { EmptyList } from '../empty_list.tsx';
import type { Introduction } from '../introductions/introductions.ts';
import { showIntroduction, useWelcomeContext } from '../introductions/welcome_dialog.tsx';
import { PullToRefresh } from '../pull_to_refresh.tsx';
import { ReadFailure } from '../read_failure.tsx';
import { failureText } from '../../reading/failure_text.ts';
import { useStateObject } from '../use_state_object.ts';
import { useStoreValue } from '../use_store_value.ts';
import type { ReadStoreState } from './read_store_state.ts';

export interface ReadStoreScreenProps<T, V extends T> {
  /** The page's name, as its `data-page`. */
  page: string;
  /** The screen's state, made once per visit. */
  state: ReadStoreState<T>;
  /** Its one-time introduction, if it has one. */
  introduction?: Introduction;
  /** Whether a stored value is something to show; by default every stored value is. */
  shows?: (value: T) => value is V;
  /** The translation key of what an empty list says (a stored value that is a list). */
  emptyKey?: string;
  /**
   * The translation key of what a read that succeeded says when there is still nothing to
   * show (the menu: its page links no document); said as a failure is, with the retry.
   */
  foundNothingKey?: string;
  /** Further ways forward beside the retry (the menu's page). */
  actions?: ReactNode;
  /** The value's view scrolls itself (the PDF viewer): the page neither scrolls nor pulls to refresh around it. */
  scrollsItself?: boolean;
  /** The stored value, drawn. */
  children: (value: V) => ReactNode;
}

interface BodyProps<T, V extends T> extends ReadStoreScreenProps<T, V> {
  /** The stored value when it is something to show. */
  value: V | undefined;
}

function Body<T, V extends T>({ state, value, emptyKey, foundNothingKey, actions, children }: BodyProps<T, V>) {
  const { t } = useTranslation();
  const status = useStateObject(state.status, state.status.get);
  if (value === undefined) {
    // The last read failed (and another try may be running), or it found nothing to show.
    const text = status.error !== null ? failureText(status.error) : status.phase === 'done' && foundNothingKey !== undefined ? t(foundNothingKey) : null;
    if (text === null) return <CentredSpinner />;
    return (
      <>
        <PullToRefresh onRefresh={state.refresh} />
        <ReadFailure text={text} busy={status.phase === 'reading'} onRetry={() => void state.fetchValues()}>
          {actions}
        </ReadFailure>
      </>
    );
  }
  // The same refresher as above: a pull that succeeds closes its ring over what it read.
  return (
    <>
      <PullToRefresh onRefresh={state.refresh} />
      {emptyKey !== undefined && Array.isArray(value) && value.length === 0 ? <EmptyList text={t(emptyKey)} /> : children(value)}
    </>
  );
}

export function ReadStoreScreen<T, V extends T = T>(props: ReadStoreScreenProps<T, V>) {
  const { page, state, introduction, shows, scrollsItself = false, children } = props;
  const welcome = useWelcomeContext();
  const stored = useStoreValue(state.key);
  useEffect(() => {
    void state.enter();
    if (introduction) showIntroduction(welcome, introduction);
  }, [state, welcome, introduction]);
  // Without `shows`, V is T: every stored value is shown.
  const value = stored === undefined ? undefined : shows === undefined ? (stored as V) : shows(stored) ? stored : undefined;
  return (
    <IonContent className="kelo-page" data-page={page} scrollY={value === undefined || !scrollsItself}>
      {/* A view that scrolls itself follows no read's progress: a read's end does not redraw it. */}
      {value !== undefined && scrollsItself ? children(value) : <Body {...props} value={value} />}
    </IonContent>
  );
}
