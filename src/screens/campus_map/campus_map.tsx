// The campus map: the tiles, a pin per place, the user's marker and the map's buttons.
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../core/i18n.ts';
import { openDirections } from '../../platform/directions.ts';
import { openAppSettings } from '../../platform/geolocation.ts';
import { chooseTitle } from '../../reading/academic_units.ts';
import { fetchLocations, type Location } from './locations.ts';
import { getCurrentLocation } from './location.ts';
import { settings } from '../../settings/settings.ts';
import { Icon } from '../../widgets/icon.tsx';
import { hideMessageBar, showMessageBar } from '../../widgets/message_bar.tsx';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { KeloMapBottomSheet } from './place_sheet.tsx';
import { MapCanvas } from './map_canvas.ts';
import { KeloCampusMapState, MAP_CONTROLS_ID, type CampusMapPorts } from './campus_map_state.ts';
import { INITIAL_ZOOM } from './zoom.ts';
import '../../widgets/widgets.css';
import './campus_map.css';

export { KeloCampusMapState } from './campus_map_state.ts';

/**
 * Reads the language at each call, so the same function gives the new names after a switch.
 */
const titleOf = (place: Location) => chooseTitle(place.title, i18n.language);

/**
 * What the map's state needs from outside, handed in as functions so the state can run without a
 * map, a device or a message bar, as its tests do.
 */
const APP_PORTS: CampusMapPorts = {
  loadPlaces: () => fetchLocations(),
  locate: () => getCurrentLocation(),
  translate: (key) => i18n.t(key),
  titleOf,
  showMessage: showMessageBar,
  hideMessage: hideMessageBar,
  openSettings: openAppSettings,
};

/**
 * While a lookup runs, "locating" takes the place of "locate" on the same button.
 */
const GLYPHS = { locate: 0xeae0, locating: 0xeca3, north: 0xec15, search: 0xeb1c, walk: 0xec87, close: 0xeb55 } as const;

/** The chosen place's name, and "Directions" to it in the phone's own maps app. */
function ChosenPlace({ place, onClose }: { place: Location; onClose: () => void }) {
  const { t } = useTranslation();
  const title = titleOf(place);
  const directions = async () => {
    // A rejected call counts the same as one that answers false, so either way the user gets the
    // message below and no rejection is left unhandled.
    const opened = await openDirections({ latitude: place.coordinates.latitude, longitude: place.coordinates.longitude, name: title }).catch(() => false);
    if (!opened) showMessageBar({ text: t('map.directions_failed'), color: 'red' });
  };
  return (
    <section className="kelo-map-place" data-testid="map-place" aria-label={title}>
      <h2 className="kelo-map-place-name">{title}</h2>
      <IonButton className="kelo-map-place-directions" data-testid="map-directions" aria-label={t('map.directions_to', { place: title })} onClick={() => void directions()}>
        <Icon glyph={GLYPHS.walk} size={20} style={{ marginInlineEnd: 6 }} />
        {t('map.directions')}
      </IonButton>
      <button type="button" className="kelo-icon-button kelo-map-place-close" data-testid="map-place-close" aria-label={t('map.close_place')} onClick={onClose}>
        <Icon glyph={GLYPHS.close} size={22} />
      </button>
    </section>
  );
}

/**
 * Joins the state object, which holds the places, the selection and the user's position, to the
 * map canvas, which draws them. Taps and buttons call the state; its changes redraw this
 * component, and the marker effect carries them on to the canvas.
 */
export function KeloCampusMap() {
  // The language is read so that a switch redraws the pins' names.
  const { t } = useTranslation();
  // The initialiser runs on the first render only, so later redraws keep the same state object and
  // its selection.
  const [state] = useState(() => new KeloCampusMapState(APP_PORTS));
  useStateObject(state, state.snapshot);
  const container = useRef<HTMLDivElement>(null);
  // Kept as React state, not as a ref, because setting it causes the redraw after which the marker
  // effect first has a map to draw on.
  const [view, setView] = useState<MapCanvas | null>(null);
  // Whether the search sheet is open concerns this component alone, so it stays out of the map's
  // state object.
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    // Effects run after the elements are in the page, so the container ref is filled by now.
    const map = new MapCanvas({
      container: container.current!,
      centre: settings.campusCentre,
      zoom: INITIAL_ZOOM,
      tileOrigin: settings.tileServerOrigin,
      onPlaceTap: (place) => state.tapPlace(place),
    });
    // The state moves the camera through this controller, so it is set before the state starts.
    state.controller = map;
    setView(map);
    state.start();
    return () => {
      // The state goes first: once disposed, it lets a late position move nothing, so the map
      // being removed is not touched.
      state.dispose();
      map.remove();
    };
  }, [state]);

  // Every redraw of the state (and a change of language) redraws the markers.
  useEffect(() => {
    // On the first pass there is no canvas yet and both calls are skipped.
    view?.showPlaces(state.places, state.selectedId, titleOf);
    // Without a known position null is passed, so the canvas is not given coordinates nobody has
    // looked up.
    view?.showUser(state.hasUserPosition ? state.userPosition : null);
  });

  // The place panel follows the selection, which the search sheet sets; tapping a pin only shows
  // its title. setSelectedItem is handed to the sheet without its object, so it has to work
  // unbound.
  return (
    <div className="kelo-campus-map">
      <div ref={container} className="kelo-campus-map-canvas" data-testid="campus-map" />
      {state.selectedPlace ? <ChosenPlace place={state.selectedPlace} onClose={() => state.clearSelection()} /> : null}
      <div className="kelo-map-controls" id={MAP_CONTROLS_ID}>
        <IonButton className="kelo-map-button" data-testid="map-locate" aria-label={t('map.locate')} aria-busy={state.locating} onClick={() => void state.locate()}>
          <Icon glyph={state.locating ? GLYPHS.locating : GLYPHS.locate} size={24} />
        </IonButton>
        <div className="kelo-map-controls-row">
          <IonButton className="kelo-map-button" data-testid="map-north" aria-label={t('map.north')} onClick={() => state.pressNorth()}>
            <Icon glyph={GLYPHS.north} size={24} />
          </IonButton>
          <IonButton className="kelo-map-button" data-testid="map-search-button" aria-label={t('search')} onClick={() => setSheetOpen(true)}>
            <Icon glyph={GLYPHS.search} size={24} />
          </IonButton>
        </div>
      </div>
      <KeloMapBottomSheet isOpen={sheetOpen} places={state.places} onSelect={state.setSelectedItem} onDidDismiss={() => setSheetOpen(false)} />
    </div>
  );
}
