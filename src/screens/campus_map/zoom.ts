// The campus map's zoom levels count a world 256 pixels wide at zoom 0 (at zoom 16, level-16
// tiles show at their own size). The map library counts a 512-pixel world, so its zoom is
// ours minus one. The state keeps our numbers; this is the one place that converts.

export const INITIAL_ZOOM = 16;
export const MIN_ZOOM = 15;
export const MAX_ZOOM = 17;
/** The zoom asked for when moving to a place or to the user; the limits clamp it. */
export const FOCUS_ZOOM = 17.5;

const LIBRARY_OFFSET = 1;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export function toLibraryZoom(zoom: number): number {
  return zoom - LIBRARY_OFFSET;
}

export function fromLibraryZoom(libraryZoom: number): number {
  return libraryZoom + LIBRARY_OFFSET;
}
