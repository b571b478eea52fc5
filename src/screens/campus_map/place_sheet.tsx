// The map search sheet: a search field over the places that match it; choosing one hands it
// to the map and closes the sheet.
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { location as pinIcon, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { chooseTitle } from '../../reading/academic_units.ts';
import type { Location } from './locations.ts';
import { BottomSheet, type SheetControl } from '../../widgets/bottom_sheet.tsx';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { BottomSheetWidgetState, sheetBreakpoint } from './place_sheet_state.ts';

export interface KeloMapBottomSheetProps {
  readonly isOpen: boolean;
  /** Every place as the map holds it when the sheet opens. */
  readonly places: readonly Location[];
  /** The map's setSelectedItem. */
  readonly onSelect: (place: Location) => void;
  readonly onDidDismiss: () => void;
}

/** An icon of the toolkit's set, drawn in the text colour. */
function MaskIcon({ icon, className }: { icon: string; className: string }) {
  return <span className={`kelo-mask-icon ${className}`} style={{ '--kelo-mask': `url("${icon}")` } as CSSProperties} aria-hidden="true" />;
}

/** The sheet's content; made anew at each opening, so a closed sheet forgets its query. */
function SheetBody({ places, onSelect, close, keyboardHeight }: { places: readonly Location[]; onSelect: (place: Location) => void; close: () => void; keyboardHeight: number }) {
  const { t, i18n } = useTranslation();
  const [state] = useState(() => new BottomSheetWidgetState(places));
  const results = useStateObject(state, () => state.results);
  const choose = (place: Location) => {
    onSelect(place);
    close();
  };
  return (
    <div className="kelo-map-sheet-body">
      {/* A plain field: the toolkit's input element would join the first bundle. */}
      <label className="kelo-map-search">
        <MaskIcon icon={searchIcon} className="kelo-map-search-icon" />
        <input
          type="search"
          placeholder={t('search')}
          aria-label={t('search')}
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          data-testid="map-search"
          onInput={(event) => state.filterSearchResults(event.currentTarget.value)}
        />
      </label>
      <IonContent className="kelo-map-results">
        <IonList lines="none">
          {results.map((place, i) => (
            <IonItem key={`${place.id}-${i}`} button detail={false} data-place={place.id} onClick={() => choose(place)}>
              <MaskIcon icon={pinIcon} className="kelo-map-result-pin" />
              <IonLabel className="kelo-map-result-title">{chooseTitle(place.title, i18n.language)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        {/* Told as it changes, so a screen reader hears that the typing found nothing. */}
        <p className="kelo-map-no-match" data-testid="map-no-match" role="status">
          {state.nothingFound ? t('map.noMatch', { 0: state.query }) : ''}
        </p>
        <div style={{ height: keyboardHeight }} aria-hidden="true" />
      </IonContent>
    </div>
  );
}

export function KeloMapBottomSheet({ isOpen, places, onSelect, onDidDismiss }: KeloMapBottomSheetProps) {
  const sheet = useRef<SheetControl>(null);
  const [openings, setOpenings] = useState(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [heights] = useState(() => ({ normal: sheetBreakpoint(window.innerHeight, false), keyboard: sheetBreakpoint(window.innerHeight, true) }));
  const { t } = useTranslation();

  useEffect(() => {
    if (!isOpen) return;
    // The toolkit tells of the on-screen keyboard on the window, in the shell and on the web.
    const shown = (event: Event) => {
      setKeyboardHeight((event as CustomEvent<{ keyboardHeight: number }>).detail.keyboardHeight);
      sheet.current?.setBreakpoint(heights.keyboard);
    };
    const hidden = () => {
      setKeyboardHeight(0);
      sheet.current?.setBreakpoint(heights.normal);
    };
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', shown);
      window.removeEventListener('ionKeyboardDidHide', hidden);
    };
  }, [isOpen, heights]);

  const breakpoints = [...new Set([0, heights.normal, 1])];
  return (
    // Named as the button that opens it.
    <BottomSheet
      ref={sheet}
      isOpen={isOpen}
      label={t('search')}
      className="kelo-map-sheet"
      testId="map-search-sheet"
      breakpoints={breakpoints}
      initialBreakpoint={heights.normal}
      handle
      onWillPresent={() => setOpenings((n) => n + 1)}
      onDidDismiss={() => {
        setKeyboardHeight(0);
        onDidDismiss();
      }}
    >
      <SheetBody key={openings} places={places} onSelect={onSelect} close={() => sheet.current?.dismiss()} keyboardHeight={keyboardHeight} />
    </BottomSheet>
  );
}
