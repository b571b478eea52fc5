/*
 * Mounts the weather area in a browser over a real store and a replica of the weather service.
 * Opening starts a refresh, whose result is written under weatherKey; the area redraws from the
 * store, never from the response itself. A test therefore prepares the stored value and the fault
 * first, calls open(), and then waits for the refresh or for the text. The variables mounted and
 * state belong to the latest opening.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdReplica, replica } from '../../../replica/test_control.ts';
import { WeatherModel } from './get_weather.ts';
import { sharedClient } from '../../http/http_client.ts';
import { closeStores, initStore, OpfsBackend, openStore, registerLayout } from '../../store/index.ts';
import { drawerScreen } from './drawer_screen.ts';
import { CACHE_STORE, deleteKey, readKey, writeKey } from '../../stored/stored_keys.ts';
import { weatherKey } from './weather_key.ts';
import { mount, unmountAll, type Mounted } from '../../testing/mount.tsx';
import { DrawerWeather } from './drawer_weather.tsx';
import { DrawerWeatherState } from './drawer_weather_state.ts';

holdReplica();

let mounted: Mounted;

// A random directory name keeps each run's stored data apart. The layouts come from drawerScreen
// itself, so the model is stored with the layout the drawer declares.
beforeAll(async () => {
  sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 });
  await initStore(new OpfsBackend(`tests/drawer-weather-${crypto.randomUUID()}`));
  for (const layout of drawerScreen.layouts ?? []) registerLayout(layout);
  await openStore(CACHE_STORE);
});

afterAll(() => closeStores());

// Unmounting comes first so that no mounted area reacts to the deletion. Without the deletion, one
// test's weather would show in the next and break those that expect an empty area.
afterEach(async () => {
  unmountAll();
  await deleteKey(weatherKey);
});

let state: DrawerWeatherState;

/**
 * The state is made here and handed in, so that a test can wait on its lastRefresh, which is null
 * until the component's effect calls refresh.
 */
function open(): void {
  state = new DrawerWeatherState();
  mounted = mount(<DrawerWeather state={state} />, { act: true, style: { background: '#b71c1c' } });
}

const area = () => mounted.container.querySelector('[data-testid="weather"]')!;
const PATH = '/web/sondurumlar';

describe('the drawer\'s weather area', () => {
  it('each opening fetches the weather, stores it and shows it with its picture', async () => {
    await replica.clearRequests();
    open();
    // Waiting inside act lets React draw the update caused by the write before the text is read.
    await act(() => state.lastRefresh);
    expect(readKey(weatherKey)).toEqual(new WeatherModel(21.7, 'pb'));
    expect(area().textContent).toBe('22 °C');
    const text = area().querySelector('span')!;
    expect(getComputedStyle(text).color).toBe('rgba(255, 255, 255, 0.75)');
    expect(getComputedStyle(text).fontSize).toBe('16px');
    expect(getComputedStyle(area()).columnGap).toBe('4px');
    const img = area().querySelector('img')!;
    expect(new URL(img.src).pathname).toBe('/lib/assets/images/weather/pb.png');
    // The image is drawn hidden and shown by its load event, which comes later than the refresh
    // and so needs its own wait.
    await vi.waitFor(() => expect(img.style.visibility).toBe('visible'));
    expect([img.naturalWidth > 0, img.width, img.height]).toEqual([true, 30, 30]);
    // The redraws after the write and the image load must not fetch again: the effect depends only
    // on the state object.
    expect((await replica.requests('weatherServiceOrigin')).length).toBe(1);
  });

  it('shows what is stored while the new request is under way', async () => {
    await writeKey(weatherKey, new WeatherModel(-0.5, 'a'));
    // The request gets no answer, so the text can come only from the store; -0.5 rounds away from
    // zero to -1.
    await replica.setFault('weatherServiceOrigin', PATH, { hang: true });
    open();
    expect(area().textContent).toBe('-1 °C');
  });

  it.each([
    ['status 500', { status: 500 }],
    ['a port that refuses', { refuse: true }],
    ['an empty array', { variant: 'empty' }],
  ])('with nothing stored and %s, stays empty and stores nothing', async (_, fault) => {
    await replica.setFault('weatherServiceOrigin', PATH, fault);
    open();
    // This wait does not throw, since refresh turns a failed request into a normal end.
    await act(() => state.lastRefresh);
    expect(area().textContent).toBe('');
    expect(area().childElementCount).toBe(0);
    expect(readKey(weatherKey)).toBeUndefined();
  });

  // The failure handler writes nothing, so 3.4 stays stored and is still drawn as 3.
  it('a failure keeps the stored weather shown', async () => {
    await writeKey(weatherKey, new WeatherModel(3.4, 'k'));
    await replica.setFault('weatherServiceOrigin', PATH, { status: 429 });
    open();
    await act(() => state.lastRefresh);
    expect(area().textContent).toBe('3 °C');
    expect(readKey(weatherKey)).toEqual(new WeatherModel(3.4, 'k'));
  });

  it('a code without a picture shows no image at all', async () => {
    await replica.setFault('weatherServiceOrigin', PATH, { variant: 'unknown-code' });
    open();
    // The replica's temperature here is 18.5, which rounds up to 19; only the picture is left out
    // for an unknown code.
    await vi.waitFor(() => expect(area().textContent).toBe('19 °C'));
    await vi.waitFor(() => expect(area().querySelector('img')).toBeNull());
  });

  it('a stored code that names another picture of the app by a path shows no picture', async () => {
    // "../logo" would make the path of the app's logo, which loads.
    await writeKey(weatherKey, new WeatherModel(5, '../logo'));
    await replica.setFault('weatherServiceOrigin', PATH, { status: 500 });
    open();
    await vi.waitFor(() => expect(area().textContent).toBe('5 °C'));
    expect(area().querySelector('img')).toBeNull();
    // Looks again once the failed refresh is over, as the stored code is still the same then.
    await state.lastRefresh;
    expect(area().querySelector('img')).toBeNull();
  });
});
