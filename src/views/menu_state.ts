// The cafeteria menu screen's state: each entry reads the menu document's address and stores
// it under "food_list" (null when the page links none); the screen shows what is stored. When
// the read fails with nothing cached, the menu page itself opens in an in-app web view.
import { getFoodListUrl, MENU_PAGE_PATH } from '../functions/get_food_list_url.ts';
import { openUrl } from '../platform/url_opener.ts';
import { settings } from '../settings.ts';
import { cacheKeys, readKey, writeKey } from '../stored_keys.ts';
import type { Opener } from '../widgets/link_list_state.ts';

/** The student services' menu page, which links the document. */
export function menuPageAddress(): string {
  return settings.studentServicesOrigin + MENU_PAGE_PATH;
}

export interface FoodListDependencies {
  readonly read?: () => Promise<string | null>;
  readonly open?: Opener;
}

export class FoodListViewState {
  private shown = false;

  constructor(private readonly dependencies: FoodListDependencies = {}) {}

  /** The cached document address; null while none is known (absent, or the page linked none). */
  get address(): string | null {
    return readKey(cacheKeys.foodList) ?? null;
  }

  /** The screen is on view; the menu page may open over it. */
  attach(): void {
    this.shown = true;
  }

  /** The screen has gone. A read under way still stores its result but opens no page. */
  detach(): void {
    this.shown = false;
  }

  /** Settles when the read, its write and any page opening are done; never rejects. */
  async fetchValues(): Promise<void> {
    try {
      const address = await (this.dependencies.read ?? getFoodListUrl)();
      await writeKey(cacheKeys.foodList, address);
    } catch {
      if (this.address === null && this.shown) await (this.dependencies.open ?? openUrl)(menuPageAddress(), 'inAppWebView');
    }
  }
}
