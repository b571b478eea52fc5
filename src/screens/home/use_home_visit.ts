// One home state per visit: the router keeps a page that has been left, hidden; coming back
// creates the screen anew. The state is set up while the screen shows and removed as it goes.
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { useWelcomeContext } from '../../widgets/introductions/welcome_dialog.tsx';
import { APP_DEPENDENCIES } from './home_dependencies.ts';
import { HomeViewState } from './home_state.ts';

export interface HomeVisit {
  readonly state: HomeViewState;
  /** The screen is the page shown (not one kept hidden by the router). */
  readonly shown: boolean;
}

export function useHomeVisit(): HomeVisit {
  const welcome = useWelcomeContext();
  const { pathname } = useLocation();
  const [ownPath] = useState(pathname);
  const shown = pathname === ownPath;
  const [visit, setVisit] = useState(0);
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) setVisit(visit + 1);
  }
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one state per visit
  const state = useMemo(() => new HomeViewState(APP_DEPENDENCIES), [visit]);
  useEffect(() => {
    if (!shown) return;
    state.create(welcome);
    return () => state.dispose();
  }, [state, welcome, shown]);
  useStateObject(state, () => state.version);
  return { state, shown };
}
