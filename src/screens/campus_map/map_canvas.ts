// The map library's side of the campus map: the raster tile source through the device's tile
// store, the markers, and the camera controller. Loaded with the map screen only.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { location as pinIcon } from 'ionicons/icons';
import { TileCache } from '../../platform/tile_cache.ts';
import type { Location } from './locations.ts';
import type { DevicePosition } from './location.ts';
import type { CameraController } from './campus_map_state.ts';
import { fromLibraryZoom, MAX_ZOOM, MIN_ZOOM, toLibraryZoom } from './zoom.ts';

const TILE_PROTOCOL = 'kelo-tile';
const TILE_PATH = /^kelo-tile:\/\/(\d+)\/(\d+)\/(\d+)$/;
const TILE_STORE = 'kelo-map-tiles';
const TILE_STORE_BYTES = 32 * 1024 * 1024;
const ATTRIBUTION = '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">© OpenStreetMap contributors</a>';

let tiles: TileCache | null = null;

/** A see-through tile: where the store has nothing and the network is gone, the background shows. */
const emptyTile = () => createImageBitmap(new ImageData(1, 1));

/** Once per page: the worker as its own file, and the tile protocol served through the tile store. */
function prepareLibrary(tileOrigin: string): void {
  if (tiles) return;
  tiles = new TileCache({ name: TILE_STORE, maxBytes: TILE_STORE_BYTES });
  const store = tiles;
  maplibregl.setWorkerUrl(workerUrl);
  maplibregl.addProtocol(TILE_PROTOCOL, async (params, abort) => {
    const [, z, x, y] = TILE_PATH.exec(params.url) ?? [];
    if (z === undefined) throw new Error(`Not a tile address: ${params.url}`);
    const bytes = await store.get(`${tileOrigin}/${z}/${x}/${y}.png`, abort.signal);
    return { data: bytes ?? (await emptyTile()) };
  });
}

export interface MapCanvasOptions {
  readonly container: HTMLElement;
  readonly centre: DevicePosition;
  /** Our zoom level (see zoom.ts). */
  readonly zoom: number;
  readonly tileOrigin: string;
  readonly onPlaceTap: (place: Location) => void;
}

const lngLat = (p: DevicePosition): [number, number] => [p.longitude, p.latitude];

function pinElement(place: Location, onTap: (place: Location) => void): HTMLElement {
  const box = document.createElement('div');
  box.className = 'kelo-map-pin';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'kelo-map-pin-button';
  button.dataset.place = place.id;
  const icon = document.createElement('span');
  icon.className = 'kelo-map-pin-icon';
  icon.style.setProperty('--kelo-pin', `url("${pinIcon}")`);
  button.append(icon);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    onTap(place);
  });
  // The button already bears the name for a screen reader.
  const name = document.createElement('span');
  name.className = 'kelo-map-pin-name';
  name.setAttribute('aria-hidden', 'true');
  box.append(button, name);
  return box;
}

/** The user's position: a blue dot in its pale halo, drawn by the style sheet. */
function userElement(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'kelo-map-user';
  box.dataset.testid = 'user-marker';
  box.setAttribute('aria-hidden', 'true');
  for (const part of ['halo', 'dot']) {
    const circle = document.createElement('span');
    circle.className = `kelo-map-user-${part}`;
    box.append(circle);
  }
  return box;
}

/** The map on the page; it is the screen's camera controller. */
export class MapCanvas implements CameraController {
  private readonly map: maplibregl.Map;
  private pins: { place: Location; marker: maplibregl.Marker; button: HTMLButtonElement; name: HTMLElement }[] = [];
  private shownPlaces: readonly Location[] | null = null;
  private user: maplibregl.Marker | null = null;

  constructor(private readonly options: MapCanvasOptions) {
    prepareLibrary(options.tileOrigin);
    this.map = new maplibregl.Map({
      container: options.container,
      style: {
        version: 8,
        sources: {
          campus: { type: 'raster', tiles: [`${TILE_PROTOCOL}://{z}/{x}/{y}`], tileSize: 256, maxzoom: 19, attribution: ATTRIBUTION },
        },
        layers: [
          { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
          // A tile shows as soon as it is decoded: fading it in costs a phone many frames.
          { id: 'campus', type: 'raster', source: 'campus', paint: { 'raster-fade-duration': 0 } },
        ],
      },
      center: lngLat(options.centre),
      zoom: toLibraryZoom(options.zoom),
      minZoom: toLibraryZoom(MIN_ZOOM),
      maxZoom: toLibraryZoom(MAX_ZOOM),
      bearing: 0,
      // A flat map: every gesture but tilting.
      maxPitch: 0,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: { compact: false },
    });
    this.map.on('idle', () => this.describe(true));
    this.map.on('movestart', () => this.describe(false));
    this.map.on('dataloading', () => this.describe(false));
  }

  /** Draws one pin per place, the selected one highlighted. */
  showPlaces(places: readonly Location[], selectedId: string | undefined, titleOf: (place: Location) => string): void {
    if (places !== this.shownPlaces) {
      for (const pin of this.pins) pin.marker.remove();
      this.pins = places.map((place) => {
        const element = pinElement(place, this.options.onPlaceTap);
        const marker = new maplibregl.Marker({ element, anchor: 'center', rotationAlignment: 'viewport', pitchAlignment: 'viewport' })
          .setLngLat(lngLat(place.coordinates))
          .addTo(this.map);
        return { place, marker, button: element.querySelector('button')!, name: element.querySelector<HTMLElement>('.kelo-map-pin-name')! };
      });
      this.shownPlaces = places;
    }
    for (const { place, marker, button, name } of this.pins) {
      const selected = place.id === selectedId;
      button.classList.toggle('kelo-map-pin-selected', selected);
      button.setAttribute('aria-label', titleOf(place));
      button.setAttribute('aria-pressed', String(selected));
      name.textContent = selected ? titleOf(place) : '';
      // The chosen pin and its name over the pins around it.
      marker.getElement().style.zIndex = selected ? '1' : '';
    }
  }

  /** The user's marker at the position, or none. */
  showUser(position: DevicePosition | null): void {
    if (!position) {
      this.user?.remove();
      this.user = null;
      return;
    }
    if (this.user) this.user.setLngLat(lngLat(position));
    else {
      this.user = new maplibregl.Marker({ element: userElement(), anchor: 'center', rotationAlignment: 'map', pitchAlignment: 'map' })
        .setLngLat(lngLat(position))
        .addTo(this.map);
    }
  }

  moveTo(point: DevicePosition, zoom: number): void {
    this.map.flyTo({ center: lngLat(point), zoom: toLibraryZoom(zoom), bearing: 0 });
  }

  resetNorth(): void {
    this.map.resetNorth();
  }

  remove(): void {
    this.map.remove();
  }

  /** The camera in our zoom levels, on the element, for what reads the page (tests, benchmarks). */
  private describe(idle: boolean): void {
    const el = this.options.container;
    const centre = this.map.getCenter();
    el.dataset.zoom = String(Math.round(fromLibraryZoom(this.map.getZoom()) * 1000) / 1000);
    el.dataset.bearing = String(Math.round(this.map.getBearing() * 1000) / 1000);
    el.dataset.centre = `${centre.lat.toFixed(6)},${centre.lng.toFixed(6)}`;
    if (idle) el.dataset.idle = 'true';
    else delete el.dataset.idle;
  }
}
