// The eduroam screen's state: the guides cached under "eduroam", each opened in the
// platform's default mode.
import { getEduroamItems, guideAddress, type EduroamItem } from './get_eduroam.ts';
import { openUrl, type Opener } from '../../platform/url_opener.ts';
import { eduroamKey } from './eduroam_key.ts';
import { ReadStoreState } from '../../widgets/read_store_show/read_store_state.ts';

export class EduroamViewState extends ReadStoreState<EduroamItem[]> {
  private readonly open: Opener;

  constructor(dependencies: { read?: () => Promise<EduroamItem[]>; open?: Opener } = {}) {
    super({ key: eduroamKey, read: dependencies.read ?? getEduroamItems });
    this.open = dependencies.open ?? openUrl;
  }

  /** Opens the guide; resolves false when it leads nowhere or cannot be opened. */
  openItem(item: EduroamItem): Promise<boolean> {
    const address = guideAddress(item);
    return address === null ? Promise.resolve(false) : this.open(address, 'platformDefault');
  }
}
