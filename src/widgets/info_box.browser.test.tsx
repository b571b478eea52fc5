/*
 * Mounts InfoBox in a browser and checks its layout, its optional chevron and icon, and its tap
 * handler. Both tests go through render, which hands back the item only when its shadow root is
 * drawn. The chevron is looked up inside that root, while the title, value and icon are ordinary
 * children of the item.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll, type Mounted } from '../testing/mount.tsx';
import { InfoBox, type InfoBoxProps } from './info_box.tsx';

let mounted: Mounted;

afterEach(unmountAll);

async function render(props: InfoBoxProps): Promise<HTMLIonItemElement> {
  mounted = mount(<InfoBox {...props} />);
  const { container } = mounted;
  // The item draws its shadow content some time after React has mounted it; without this wait a
  // missing chevron would prove nothing.
  await expect.poll(() => container.querySelector('ion-item')?.shadowRoot?.querySelector('.item-inner')).toBeTruthy();
  return container.querySelector('ion-item')!;
}

const chevron = (item: HTMLIonItemElement) => item.shadowRoot!.querySelector('.item-detail-icon');

describe('InfoBox', () => {
  it('shows the title above the value, and no chevron or icon when not given', async () => {
    const item = await render({ title: 'Phone', value: '+90 312 000 00 00' });
    const title = item.querySelector('.kelo-info-box-title')!;
    const value = item.querySelector('.kelo-info-box-value')!;
    expect(title.textContent).toBe('Phone');
    expect(value.textContent).toBe('+90 312 000 00 00');
    // One pixel of slack, since the boxes can have fractional edges.
    expect(title.getBoundingClientRect().bottom).toBeLessThanOrEqual(value.getBoundingClientRect().top + 1);
    expect(getComputedStyle(value).fontWeight).toBe('600');
    expect(chevron(item)).toBeNull();
    expect(item.querySelector('.kelo-icon')).toBeNull();
    const padding = parseFloat(getComputedStyle(item).getPropertyValue('--padding-start'));
    // With no icon before it, the title starts exactly where the item's start padding ends.
    expect(Math.round(title.getBoundingClientRect().left - item.getBoundingClientRect().left)).toBe(padding);
  });

  it('with onTap shows the chevron and runs it when tapped', async () => {
    const taps: number[] = [];
    const item = await render({ title: 'Version', value: '1.0.0', icon: 0xeac5, onTap: () => taps.push(1) });
    await expect.poll(() => chevron(item)).toBeTruthy();
    expect(item.querySelector('.kelo-icon')!.textContent).toBe(String.fromCodePoint(0xeac5));
    item.click();
    item.click();
    expect(taps).toEqual([1, 1]);
  });
});
