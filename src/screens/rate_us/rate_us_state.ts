// The rating forms screen's state: the forms cached under "rate_us", each opened in an
// in-app web view. Forms of the page that could not be read are told once per visit.
import { t } from '../../core/i18n.ts';
import { getRatingForms, type FormItem, type RatingFormsOptions } from './get_rating_forms.ts';
import { openUrl, type Opener } from '../../platform/url_opener.ts';
import { rateUsKey } from './rate_us_key.ts';
import { ReadStoreState } from '../../widgets/read_store_show/read_store_state.ts';

export interface RateUsDependencies {
  readonly read?: (options: RatingFormsOptions) => Promise<FormItem[]>;
  readonly open?: Opener;
  /** Shows a failure's message (the red message bar). */
  readonly showError?: (message: string) => void;
}

export class RateUsViewState extends ReadStoreState<FormItem[]> {
  private readonly open: Opener;

  constructor(dependencies: RateUsDependencies = {}) {
    const read = dependencies.read ?? getRatingForms;
    let told = false;
    const onUnreadable = () => {
      if (told) return;
      told = true;
      dependencies.showError?.(t('rate_us.unreadable_forms'));
    };
    super({ key: rateUsKey, read: () => read({ onUnreadable }) });
    this.open = dependencies.open ?? openUrl;
  }

  /** Opens the form; resolves false when it has no address or cannot be opened. */
  openItem(item: FormItem): Promise<boolean> {
    return item.path === null ? Promise.resolve(false) : this.open(item.path, 'inAppWebView');
  }
}
