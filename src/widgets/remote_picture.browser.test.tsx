/*
 * Checks by which route `RemotePicture` loads an address, and that it draws a picture only when it
 * can be shown. The first test follows one component through a change of address and its removal,
 * watching the requests made and the object URLs released. The tables then go through addresses
 * that fail and the route chosen for each kind of address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdReplica } from '../../replica/test_control.ts';
import { settings } from '../settings/settings.ts';
import { mount, unmountAll, type Mounted } from '../testing/mount.tsx';
import { pictureRoute, RemotePicture } from './remote_picture.tsx';

holdReplica();

const office = settings.qualityOfficeOrigin;
let mounted: Mounted;

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

const picture = () => mounted.container.querySelector('img');

describe('a picture from the institution', () => {
  it('is fetched through the forwarding and shown from an object URL, let go when it changes or leaves', async () => {
    const fetched: string[] = [];
    // Taken before the spy goes in: the mock calls it, and calling `globalThis.fetch` there would
    // call the mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      fetched.push(new URL(String(input)).pathname);
      return realFetch(input, init);
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    mounted = mount(<RemotePicture src={`${office}/uploads/forms/ders.png`} alt="" />);
    await expect.poll(() => picture()?.complete && picture()!.naturalWidth).toBeGreaterThan(0);
    const first = picture()!.src;
    expect(first).toMatch(/^blob:/);
    expect(fetched).toEqual(['/_o/qualityOfficeOrigin/uploads/forms/ders.png']);

    mounted.render(<RemotePicture src={`${office}/uploads/forms/memnuniyet.png`} alt="" />);
    // While the second picture loads no img is drawn, so this already passes on undefined; the
    // poll for a blob address below is what waits for the new picture.
    await expect.poll(() => picture()?.src).not.toBe(first);
    expect(revoked).toHaveBeenCalledWith(first);
    await expect.poll(() => picture()?.src).toMatch(/^blob:/);
    const second = picture()!.src;
    mounted.unmount();
    // The effect's cleanup releases the URL during the unmount, so no poll is needed.
    expect(revoked).toHaveBeenCalledWith(second);
  });

  // The last address loads as a picture of its own, the others through the transport; both routes
  // end in the same rejection handler, which leaves `shown` null.
  it.each([
    ['a missing picture', `${office}/uploads/none/1.png`],
    ['a page instead of a picture', `${office}/tr/page/8328`],
    ['a PNG signature in front of SVG, which does not decode', `${office}/uploads/forms/bozuk.png`],
    ['an address no setting covers', 'http://elsewhere.example/a.png'],
    ['a picture on another HTTPS host that cannot be reached', 'https://127.0.0.1:1/e8.jpg'],
  ])('%s draws nothing, never a broken picture, and is reported once', async (_, src) => {
    const onError = vi.fn();
    mounted = mount(<RemotePicture src={src} alt="" onError={onError} />);
    await expect.poll(() => onError.mock.calls.length).toBe(1);
    expect(picture()).toBeNull();
  });

  // A configured origin is looked up before the scheme counts, and another host gets its own route
  // only over HTTPS.
  it.each<[string, string, ReturnType<typeof pictureRoute>]>([
    ['a plain-HTTP configured origin', `${office}/uploads/a.png`, 'transport'],
    ['another configured origin', `${settings.publicationsOrigin}/mobil/a.png`, 'transport'],
    ['a CDN over HTTPS', 'https://img.example.org/e8.jpg', 'own'],
    ['another host over plain HTTP', 'http://img.example.org/e8.jpg', 'transport'],
    ['an app asset', '/lib/assets/images/logo.png', 'asset'],
  ])('a picture on %s loads by %s', (_, src, route) => {
    expect(pictureRoute(src)).toBe(route);
  });

  it('an app asset is drawn as it is', () => {
    mounted = mount(<RemotePicture src="/lib/assets/images/logo.png" alt="Logo" />, { act: true });
    // Reads the attribute because the `src` property would give the address resolved against the
    // page.
    expect(picture()!.getAttribute('src')).toBe('/lib/assets/images/logo.png');
  });
});
