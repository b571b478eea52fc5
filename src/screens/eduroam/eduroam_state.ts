// The eduroam screen's state: the guides cached under "eduroam", each opened in the
// platform's default mode.
import { getEduroamItems, guideAddress, type EduroamItem } from './get_eduroam.ts';
import { eduroamKey } from './eduroam_key.ts';
import { LinkListState, type Opener } from '../../widgets/link_lists/link_list_state.ts';

export class EduroamViewState extends LinkListState<EduroamItem> {
  constructor(dependencies: { read?: () => Promise<EduroamItem[]>; open?: Opener } = {}) {
    super({
      key: eduroamKey,
      read: dependencies.read ?? getEduroamItems,
      address: guideAddress,
      mode: 'platformDefault',
      open: dependencies.open,
    });
  }
}
