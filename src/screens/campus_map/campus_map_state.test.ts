/*
 * Tests the map's state without a map, a device or a page. Each test builds its own screen, whose
 * ports write camera moves, hidden bars and settings calls to a log and keep the message bars in a
 * list. Places and positions arrive only when the test answers the waiting promise, so the moments
 * before, during and after a lookup can each be checked.
 */
import { describe, expect, it } from 'vitest';
import { LocalizedTitle } from '../../reading/academic_units.ts';
import { Coordinates, Location } from './locations.ts';
import { LocationLookupError, type DevicePosition } from './location.ts';
import type { MessageBarOptions } from '../../widgets/message_bar_queue.ts';
import { KeloCampusMapState, type CampusMapPorts } from './campus_map_state.ts';

const place = (id: string, lat: number, lon: number) => new Location(id, new Coordinates(lat, lon), new LocalizedTitle(`${id} tr`, `${id} en`));
const PLACES = [place('library', 39.935, 32.852), place('pool', 39.932, 32.861)];
const TEXTS: Record<string, string> = {
  'pages.settings': 'Settings',
  'errors.location.services_disabled': 'Location is off.',
  'errors.location.permission_denied_forever': 'Denied for good.',
  'errors.location.browser_settings': 'Allow it in the browser.',
  'errors.location.timeout': 'Took too long.',
  'errors.unexpected': 'Something went wrong.',
};

/** A screen whose surroundings are recorded; the lookups wait until the test answers them. */
function screen(opened = true) {
  const log: string[] = [];
  const bars: MessageBarOptions[] = [];
  // One entry per lookup started, so its length also tells whether a press was ignored.
  const lookups: { resolve(p: DevicePosition): void; reject(e: unknown): void }[] = [];
  // Filled when the state asks for its places, so a test has to call start() before loadPlaces().
  let placesLoaded!: (places: Location[]) => void;
  const ports: CampusMapPorts = {
    loadPlaces: () => new Promise((resolve) => (placesLoaded = resolve)),
    locate: () => new Promise((resolve, reject) => lookups.push({ resolve, reject })),
    // A key without a text comes back as itself and so shows up in the failed comparison.
    translate: (key) => TEXTS[key] ?? key,
    titleOf: (p) => p.title.en,
    showMessage: (options) => bars.push(options),
    hideMessage: () => log.push('hide'),
    // The comma expression records the call, then answers with the outcome the test chose.
    openSettings: async () => (log.push('settings'), opened),
  };
  const state = new KeloCampusMapState(ports);
  state.controller = {
    moveTo: (p, zoom) => log.push(`move ${p.latitude},${p.longitude} z${zoom}`),
    resetNorth: () => log.push('north'),
  };
  // Counts from here on; setting the controller above is not included.
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, log, bars, lookups, loadPlaces: (p: Location[]) => placesLoaded(p), redraws: () => redraws };
}

/**
 * A timer runs after the promise continuations already queued, so awaiting this lets the state
 * finish reacting.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KeloCampusMapState', () => {
  it('is usable before the places arrive, and redraws once they have', async () => {
    const s = screen();
    s.state.start();
    expect(s.state.places).toEqual([]);
    s.loadPlaces(PLACES);
    await turn();
    expect(s.state.places).toBe(PLACES);
    // One redraw in all, so start() causes none of its own while the places are still on their
    // way.
    expect(s.redraws()).toBe(1);
  });

  it('a chosen place is highlighted and the camera ends at 17 with the rotation reset; a second choice moves the highlight', () => {
    const s = screen();
    s.state.setSelectedItem(PLACES[0]);
    expect(s.state.selectedId).toBe('library');
    s.state.setSelectedItem(PLACES[1]);
    expect(s.state.selectedId).toBe('pool');
    // Each choice makes a single camera move at zoom 17, with no separate call to reset the north.
    expect(s.log).toEqual(['move 39.935,32.852 z17', 'move 39.932,32.861 z17']);
  });

  it('a tapped pin shows its title for a second in place of the bar showing, and changes nothing else', () => {
    const s = screen();
    s.state.setSelectedItem(PLACES[0]);
    s.state.tapPlace(PLACES[1]);
    // The tap is on the pool, yet the library stays selected and the log gains no second move.
    expect(s.state.selectedId).toBe('library');
    expect(s.log).toEqual(['move 39.935,32.852 z17', 'hide']);
    expect(s.bars).toEqual([{ text: 'pool en', color: 'red', duration: 1000, prominent: true, anchor: 'kelo-map-controls' }]);
  });

  it('the north button turns the map back without moving it', () => {
    const s = screen();
    s.state.pressNorth();
    expect(s.log).toEqual(['north']);
  });

  it('a second press while locating starts no second lookup; the position then draws the marker and moves there', async () => {
    const s = screen();
    expect(s.state.hasUserPosition).toBe(false);
    const first = s.state.locate();
    // Not awaited: it is pressed while the first lookup is still open, which is what the lookup
    // count below checks.
    void s.state.locate();
    expect(s.state.locating).toBe(true);
    expect(s.lookups).toHaveLength(1);
    s.lookups[0].resolve({ latitude: 39.93, longitude: 32.85 });
    await first;
    expect(s.state.locating).toBe(false);
    expect(s.state.hasUserPosition).toBe(true);
    expect(s.state.userPosition).toEqual({ latitude: 39.93, longitude: 32.85 });
    expect(s.log).toEqual(['move 39.93,32.85 z17']);
    // Once the first lookup has ended, a press starts a new one, so the guard holds only while
    // locating.
    void s.state.locate();
    expect(s.lookups).toHaveLength(2);
  });

  // Only the refusal for good carries an action, and its bar stays 4000 ms instead of 1000 so
  // there is time to press it. An error of another type is shown with the general text, never with
  // its own message.
  it.each([
    ['service off: translated, no action, a second', new LocationLookupError('errors.location.services_disabled'), 'Location is off.', false, 1000],
    ['denied for good: translated, with the settings action, four seconds to reach it', new LocationLookupError('errors.location.permission_denied_forever'), 'Denied for good.', true, 4000],
    ['too slow: translated', new LocationLookupError('errors.location.timeout'), 'Took too long.', false, 1000],
    ['any other failure: told as failures are, not in its own words', new Error('Position unavailable'), 'Something went wrong.', false, 1000],
  ])('%s', async (_name, failure, text, action, duration) => {
    const s = screen();
    const pending = s.state.locate();
    s.lookups[0].reject(failure);
    await pending;
    expect(s.state.locating).toBe(false);
    expect(s.state.hasUserPosition).toBe(false);
    // The bar showing is hidden before the new one, and no camera move is logged after a failure.
    expect(s.log).toEqual(['hide']);
    expect(s.bars).toHaveLength(1);
    expect(s.bars[0]).toMatchObject({ text, color: 'red', duration, prominent: true });
    expect(s.bars[0].action?.label).toBe(action ? 'Settings' : undefined);
  });

  it.each([
    ['in the shell it opens the settings page', true, []],
    ['in a browser it says where the permission is given', false, ['Allow it in the browser.']],
  ])('the settings action: %s', async (_name, opened, hints) => {
    const s = screen(opened);
    const pending = s.state.locate();
    s.lookups[0].reject(new LocationLookupError('errors.location.permission_denied_forever'));
    await pending;
    s.bars[0].action!.onPress();
    // Opening the settings answers through a promise, so the hint can appear only after this turn.
    await turn();
    expect(s.log).toContain('settings');
    // The first bar is the failure itself; what follows is the hint, shown only when the settings
    // did not open.
    expect(s.bars.slice(1).map((b) => b.text)).toEqual(hints);
  });

  it('after the screen has gone, a late position moves nothing and a late failure shows nothing', async () => {
    const s = screen();
    const ok = s.state.locate();
    // Disposed while the lookup is still open, so its answer arrives at a screen that has gone.
    s.state.dispose();
    s.lookups[0].resolve({ latitude: 1.5, longitude: 2.5 });
    await ok;
    // A second screen, because the first one's only lookup has already been answered.
    const s2 = screen();
    const failed = s2.state.locate();
    s2.state.dispose();
    s2.lookups[0].reject(new Error('late'));
    await failed;
    expect([s.log, s2.log, s2.bars]).toEqual([[], [], []]);
  });
});
