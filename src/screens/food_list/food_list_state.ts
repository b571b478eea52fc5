// The cafeteria menu screen's state: each entry reads the menu document's address and stores
// it under "food_list"; the screen shows what is stored. A page that links no document keeps
// an address cached earlier (the document it names is still the last menu known) and stores
// an entry without a value only when there is none. With nothing to show, the screen says
// why, offers another try and the menu page itself. In the shell a failed first read with no
// document known opens the menu page by itself; in a browser it opens only when the student
// asks: opened by itself after a late answer, a browser blocks it as a pop-up.
import { getFoodListUrl, menuPageAddress } from '../../reading/get_food_list_url.ts';
import { isNativePlatform } from '../../platform/is_native.ts';
import { openUrl, type Opener } from '../../platform/url_opener.ts';
import { sharedKeys } from '../../stored/stored_keys.ts';
import { ReadStoreState } from '../../widgets/read_store_show/read_store_state.ts';

export interface FoodListDependencies {
  readonly read?: () => Promise<string | null>;
  readonly open?: Opener;
  /** Whether the app runs in the shell; the platform's answer by default. */
  readonly inShell?: () => boolean;
}

export class FoodListViewState extends ReadStoreState<string | null> {
  constructor(private readonly dependencies: FoodListDependencies = {}) {
    super({
      key: sharedKeys.foodList,
      read: dependencies.read ?? getFoodListUrl,
      keepStored: (found, stored) => found === null && typeof stored === 'string',
    });
  }

  /** The cached document address; null while none is known (absent, or the page linked none). */
  get address(): string | null {
    return this.value ?? null;
  }

  /** The screen's first read; in the shell, a failure with no document known opens the menu page. */
  override async enter(): Promise<void> {
    const failed = await this.fetchValues();
    if (failed && this.address === null && (this.dependencies.inShell ?? isNativePlatform)()) await this.openMenuPage();
  }

  /** The menu page in an in-app web view, when the student asks for it. */
  openMenuPage(): Promise<boolean> {
    return (this.dependencies.open ?? openUrl)(menuPageAddress(), 'inAppWebView');
  }
}
