/*
 * Mounts `RemotePicture` in a browser and watches three things: the `img` it draws, the paths it
 * fetches and the object URLs it revokes. A remote source ends either as a blob: picture or as one
 * `onError` call with nothing drawn, while an app path skips the loading. `picture` looks in the
 * shared `mounted` at each call, so a test mounts before it asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdReplica } from '../../replica/test_control.ts';
import { settings } from '../settings.ts';
import { mount, unmountAll, type Mounted } from '../testing/mount.tsx';
import { RemotePicture } from './remote_picture.tsx';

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
    // Kept before the spy goes in: calling `globalThis.fetch` from inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      fetched.push(new URL(String(input)).pathname);
      return realFetch(input, init);
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    mounted = mount(<RemotePicture src={`${office}/uploads/forms/ders.png`} alt="" />);
    // `complete` is true of a broken image too; a natural width above 0 shows that it was decoded.
    await expect.poll(() => picture()?.complete && picture()!.naturalWidth).toBeGreaterThan(0);
    const first = picture()!.src;
    expect(first).toMatch(/^blob:/);
    expect(fetched).toEqual(['/_o/qualityOfficeOrigin/uploads/forms/ders.png']);

    mounted.render(<RemotePicture src={`${office}/uploads/forms/memnuniyet.png`} alt="" />);
    // No `img` is drawn between the two pictures, so `undefined` can already pass here; the later
    // poll waits for the second blob: URL.
    await expect.poll(() => picture()?.src).not.toBe(first);
    expect(revoked).toHaveBeenCalledWith(first);
    await expect.poll(() => picture()?.src).toMatch(/^blob:/);
    const second = picture()!.src;
    mounted.unmount();
    expect(revoked).toHaveBeenCalledWith(second);
  });

  it.each([
    ['a missing picture', `${office}/uploads/none/1.png`],
    ['a page instead of a picture', `${office}/tr/page/8328`],
    ['an address no setting covers', 'http://elsewhere.example/a.png'],
  ])('%s draws nothing and is reported once', async (_, src) => {
    const onError = vi.fn();
    mounted = mount(<RemotePicture src={src} alt="" onError={onError} />);
    await expect.poll(() => onError.mock.calls.length).toBe(1);
    expect(picture()).toBeNull();
  });

  it('an app asset is drawn as it is', () => {
    mounted = mount(<RemotePicture src="/lib/assets/images/logo.png" alt="Logo" />, { act: true });
    expect(picture()!.getAttribute('src')).toBe('/lib/assets/images/logo.png');
  });
});
