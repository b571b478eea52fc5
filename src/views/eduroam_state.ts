// The eduroam screen's state: the guides cached under "eduroam", each opened in the
// platform's default mode.
import { getEduroamItems, type EduroamItem } from '../functions/get_eduroam.ts';
import { settings } from '../settings.ts';
import { cacheKeys } from '../stored_keys.ts';
import { LinkListState, type Opener } from '../widgets/link_lists/link_list_state.ts';

/**
 * The guide's address. The page writes most links as paths of the eduroam site, which are
 * stored as written and resolved against that site here: opened as they are, they would
 * lead nowhere. An item without a link, or with an empty one, has no address.
 */
export function guideAddress(item: EduroamItem): string | null {
  if (item.path === null || item.path === '') return null;
  try {
    return new URL(item.path, settings.eduroamSiteOrigin).href;
  } catch {
    return null;
  }
}

export class EduroamViewState extends LinkListState<EduroamItem> {
  constructor(dependencies: { read?: () => Promise<EduroamItem[]>; open?: Opener } = {}) {
    super({
      key: cacheKeys.eduroam,
      read: dependencies.read ?? getEduroamItems,
      address: guideAddress,
      mode: 'platformDefault',
      open: dependencies.open,
    });
  }
}
