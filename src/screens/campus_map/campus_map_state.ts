// The campus map screen's logic: the places, the selected one, the user's position and the
// locate button, driving the map's camera through a controller. Plain TypeScript, so a test
// can drive it without a map; map.tsx draws it.
import { Notifier } from '../../core/notifier.ts';
import type { Location } from './locations.ts';
import { LocationLookupError, type DevicePosition } from './location.ts';
import { failureText } from '../../reading/failure_text.ts';
import type { MessageBarOptions } from '../../widgets/message_bar_queue.ts';
import { clampZoom, FOCUS_ZOOM } from './zoom.ts';

/** The map view's camera, in this screen's zoom levels. */
export interface CameraController {
  /** Moves to the point at the zoom with the rotation back at 0. */
  moveTo(point: DevicePosition, zoom: number): void;
  /** Turns the rotation back to 0 without moving. */
  resetNorth(): void;
}

/** What the screen needs from around it; map.tsx gives the app's own. */
export interface CampusMapPorts {
  loadPlaces(): Promise<Location[]>;
  locate(): Promise<DevicePosition>;
  /** A translation key's text. */
  translate(key: string): string;
  titleOf(place: Location): string;
  showMessage(options: MessageBarOptions): void;
  hideMessage(): void;
  /** Opens the system's settings page of the app; false where there is none. */
  openSettings(): Promise<boolean>;
}

export const MESSAGE_MS = 1000;
/** A bar with an action stays long enough to reach the action. */
export const ACTION_MESSAGE_MS = 4000;
const SETTINGS_ACTION_MARK = 'permission_denied_forever';
export const BROWSER_SETTINGS_KEY = 'errors.location.browser_settings';
/** The map's buttons, which the screen's bars sit above rather than cover. */
export const MAP_CONTROLS_ID = 'kelo-map-controls';

export class KeloCampusMapState {
  places: readonly Location[] = [];
  selectedId: string | undefined;
  locating = false;
  /** 0.0 in either entry: no position yet. */
  userPosition: DevicePosition = { latitude: 0, longitude: 0 };
  controller: CameraController | null = null;
  private active = true;
  private version = 0;
  private readonly changes = new Notifier();

  constructor(private readonly ports: CampusMapPorts) {}

  /** Starts loading the places; a failure is left to the platform's report of unhandled errors. */
  start(): void {
    void this.ports.loadPlaces().then((places) => {
      this.places = places;
      this.changed();
    });
  }

  /** The screen has gone: the controller is released and late results show nothing. */
  dispose(): void {
    this.active = false;
    this.controller = null;
    this.changes.clear();
  }

  get hasUserPosition(): boolean {
    return this.userPosition.latitude !== 0 && this.userPosition.longitude !== 0;
  }

  /** The search sheet's choice: highlighted at once, the camera moved to it. */
  setSelectedItem = (place: Location): void => {
    this.selectedId = place.id;
    this.changed();
    this.controller?.moveTo(place.coordinates, clampZoom(FOCUS_ZOOM));
  };

  /** A pin was tapped: its title for a moment; neither the selection nor the camera changes. */
  tapPlace(place: Location): void {
    this.ports.hideMessage();
    this.ports.showMessage({ text: this.ports.titleOf(place), color: 'red', duration: MESSAGE_MS, prominent: true, anchor: MAP_CONTROLS_ID });
  }

  pressNorth(): void {
    this.controller?.resetNorth();
  }

  /** The place chosen in the search sheet, while the places hold it. */
  get selectedPlace(): Location | undefined {
    return this.selectedId === undefined ? undefined : this.places.find((place) => place.id === this.selectedId);
  }

  /** The chosen place's bar was closed: no place is highlighted; the camera stays. */
  clearSelection(): void {
    this.selectedId = undefined;
    this.changed();
  }

  async locate(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.changed();
    let position: DevicePosition;
    try {
      position = await this.ports.locate();
    } catch (error) {
      this.locating = false;
      this.changed();
      if (this.active) this.showLocationFailure(error);
      return;
    }
    this.locating = false;
    this.userPosition = { latitude: position.latitude, longitude: position.longitude };
    this.changed();
    this.controller?.moveTo(this.userPosition, clampZoom(FOCUS_ZOOM));
  }

  /** A number that changes with every redraw the screen needs. */
  snapshot = (): number => this.version;

  readonly subscribe = this.changes.subscribe;

  private showLocationFailure(error: unknown): void {
    const { translate } = this.ports;
    // A lookup that gave no position says why by its key; any other failure as every failure is told.
    const key = error instanceof LocationLookupError ? error.message : null;
    const action = key?.includes(SETTINGS_ACTION_MARK) ? { label: translate('pages.settings'), onPress: () => void this.openSettings() } : undefined;
    this.ports.hideMessage();
    this.ports.showMessage({ text: key !== null ? translate(key) : failureText(error, translate), color: 'red', duration: action ? ACTION_MESSAGE_MS : MESSAGE_MS, prominent: true, action, anchor: MAP_CONTROLS_ID });
  }

  private async openSettings(): Promise<void> {
    if (await this.ports.openSettings().catch(() => false)) return;
    // In a browser there is no settings page to open: say where the permission is given.
    this.ports.hideMessage();
    this.ports.showMessage({ text: this.ports.translate(BROWSER_SETTINGS_KEY), color: 'red', prominent: true, anchor: MAP_CONTROLS_ID });
  }

  private changed(): void {
    this.version++;
    this.changes.notify();
  }
}
