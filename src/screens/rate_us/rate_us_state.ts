// The rating forms screen's state: the forms cached under "rate_us", each opened in an
// in-app web view. Forms of the page that could not be read are told once per visit.
import { t } from '../../core/i18n.ts';
import { getRatingForms, type FormItem, type RatingFormsOptions } from './get_rating_forms.ts';
import { rateUsKey } from './rate_us_key.ts';
import { LinkListState, type Opener } from '../../widgets/link_lists/link_list_state.ts';

export interface RateUsDependencies {
  readonly read?: (options: RatingFormsOptions) => Promise<FormItem[]>;
  readonly open?: Opener;
  /** Shows a failure's message (the red message bar). */
  readonly showError?: (message: string) => void;
}

export class RateUsViewState extends LinkListState<FormItem> {
  constructor(dependencies: RateUsDependencies = {}) {
    const read = dependencies.read ?? getRatingForms;
    let told = false;
    const onUnreadable = () => {
      if (told) return;
      told = true;
      dependencies.showError?.(t('rate_us.unreadable_forms'));
    };
    super({
      key: rateUsKey,
      read: () => read({ onUnreadable }),
      address: (item) => item.path,
      mode: 'inAppWebView',
      open: dependencies.open,
    });
  }
}
