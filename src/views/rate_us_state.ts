// The rating forms screen's state: the forms cached under "rate_us", each opened in an
// in-app web view.
import { getRatingForms, type FormItem } from '../functions/get_rating_forms.ts';
import { cacheKeys } from '../stored_keys.ts';
import { LinkListState, type Opener } from '../widgets/link_lists/link_list_state.ts';

export class RateUsViewState extends LinkListState<FormItem> {
  constructor(dependencies: { read?: () => Promise<FormItem[]>; open?: Opener } = {}) {
    super({
      key: cacheKeys.rateUs,
      read: dependencies.read ?? getRatingForms,
      address: (item) => item.path,
      mode: 'inAppWebView',
      open: dependencies.open,
    });
  }
}
