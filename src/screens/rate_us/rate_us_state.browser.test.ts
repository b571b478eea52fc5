/*
 * Puts RateUsViewState through the shared cases for states that list a site's items, then checks
 * how a form is opened. The shared cases receive the store key, the record layout and the page's
 * place on the replica; the opening test replaces the opener with one that only records its calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holdReplica } from '../../../replica/test_control.ts';
import { sharedClient } from '../../http/http_client.ts';
import type { LaunchMode } from '../../platform/url_opener.ts';
import { settings } from '../../settings/settings.ts';
import { rateUsKey } from './rate_us_key.ts';
import { describeSiteListState } from '../../widgets/read_store_show/testing/site_list_cases.ts';
import { FormItem, FormItemLayout } from './get_rating_forms.layout.ts';
import { RateUsViewState } from './rate_us_state.ts';

holdReplica();

beforeAll(() => sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 }));

describeSiteListState({
  name: 'rate_us',
  key: rateUsKey,
  layout: new FormItemLayout(),
  origin: 'qualityOfficeOrigin',
  path: '/tr/page/8328',
  make: () => new RateUsViewState(),
  cached: [new FormItem('http://forms.example/old', 'http://forms.example/old.png')],
  // The replica's page gives four forms, its anchor with an empty link being left out.
  firstRead: (items) => expect(items).toHaveLength(4),
});

describe('opening an item', () => {
  it('a rating form opens in an in-app web view; one without a path opens nothing', async () => {
    const opened: [string, LaunchMode][] = [];
    const state = new RateUsViewState({
      open: (address, mode) => {
        opened.push([address, mode]);
        return Promise.resolve(true);
      },
    });
    expect(await state.openItem(new FormItem(`${settings.qualityOfficeOrigin}/tr/form/x`, 'i.png'))).toBe(true);
    // A null path resolves to false before the opener is reached, so the record below holds just
    // the first call.
    expect(await state.openItem(new FormItem(null, 'i.png'))).toBe(false);
    expect(opened).toEqual([[`${settings.qualityOfficeOrigin}/tr/form/x`, 'inAppWebView']]);
  });
});
