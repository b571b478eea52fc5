/*
 * Runs the shared site-list cases on EduroamViewState, then checks separately how a guide is
 * opened. The opening test hands the state an opener that only records, so no page is really
 * opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holdReplica } from '../../../replica/test_control.ts';
import { sharedClient } from '../../http/http_client.ts';
import type { LaunchMode } from '../../platform/url_opener.ts';
import { settings } from '../../settings/settings.ts';
import { eduroamKey } from './eduroam_key.ts';
import { describeSiteListState } from '../../widgets/read_store_show/testing/site_list_cases.ts';
import { EduroamViewState } from './eduroam_state.ts';
import { EduroamItem, EduroamItemLayout } from './get_eduroam.layout.ts';

holdReplica();

beforeAll(() => sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 }));

describeSiteListState({
  name: 'eduroam',
  key: eduroamKey,
  layout: new EduroamItemLayout(),
  origin: 'eduroamSiteOrigin',
  path: '/tr/page/7265',
  make: () => new EduroamViewState(),
  cached: [new EduroamItem('Eski Kılavuz', '/tr/page/1')],
  // The double space in the title is expected: words are split at single spaces and joined again,
  // which keeps the empty word between them.
  firstRead: (items) => expect(items[0]).toEqual(new EduroamItem('eduroam  Kurulum Kılavuzu', `${settings.eduroamSiteOrigin}/tr/page/7266`)),
});

describe('opening an item', () => {
  it('an eduroam guide opens in the platform\'s default mode, its path resolved against the eduroam site', async () => {
    const opened: [string, LaunchMode][] = [];
    // Only the opener is replaced; openItem works from the item it is given and needs no read
    // first.
    const state = new EduroamViewState({
      open: (address, mode) => {
        opened.push([address, mode]);
        return Promise.resolve(true);
      },
    });
    const results = [
      await state.openItem(new EduroamItem('A', '/tr/page/7266')),
      await state.openItem(new EduroamItem('B', 'http://other.example/x')),
      await state.openItem(new EduroamItem('C', null)),
      await state.openItem(new EduroamItem('D', '')),
    ];
    // The two true results come from the recording opener. The two false ones are decided earlier,
    // when guideAddress returns null for a null or empty link, so the opener sees two calls, not
    // four.
    expect(results).toEqual([true, true, false, false]);
    expect(opened).toEqual([
      [`${settings.eduroamSiteOrigin}/tr/page/7266`, 'platformDefault'],
      ['http://other.example/x', 'platformDefault'],
    ]);
  });
});
