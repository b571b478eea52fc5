// The state of a screen that shows a cached list of links (the eduroam guides, the rating
// forms): each read stores its list under the screen's key and the screen draws what is
// stored. Reads are never cancelled, so one that ends after the screen has gone still
// writes the store. Failures are silent: the cached list, or the waiting state, stays.
import { openUrl, type LaunchMode } from '../../platform/url_opener.ts';
import { readKey, writeKey, type StoredKey } from '../../stored/stored_keys.ts';
import { ReadStatus } from '../read_status.ts';

export type Opener = (address: string, mode: LaunchMode) => Promise<boolean>;

export interface LinkListOptions<T> {
  readonly key: StoredKey<T[]>;
  readonly read: () => Promise<T[]>;
  /** The address an item leads to, or null when it leads nowhere. */
  readonly address: (item: T) => string | null;
  readonly mode: LaunchMode;
  readonly open?: Opener;
}

export class LinkListState<T> {
  /** How the last read went. */
  readonly status = new ReadStatus();

  constructor(private readonly options: LinkListOptions<T>) {}

  /** Where the list is stored, for a screen that follows the store. */
  get key(): StoredKey<T[]> {
    return this.options.key;
  }

  /** The stored list; undefined until a read has succeeded once. */
  get items(): T[] | undefined {
    return readKey(this.options.key);
  }

  /** Reads the list and stores it; settles when the read has ended, whatever its outcome. */
  readonly fetchValues = (): Promise<void> =>
    this.status.track(this.options.read()).then(
      (items) => void writeKey(this.options.key, items),
      () => undefined,
    );

  /** Pull to refresh: the same read, awaited by the refresh indication. */
  readonly refresh = (): Promise<void> => this.fetchValues();

  /** Opens the item's address; resolves false when it has none or it cannot be opened. */
  openItem(item: T): Promise<boolean> {
    const address = this.options.address(item);
    if (address === null) return Promise.resolve(false);
    return (this.options.open ?? openUrl)(address, this.options.mode);
  }
}
