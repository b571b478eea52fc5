// The state of a screen that reads one value, stores it under the screen's key and shows
// what is stored (the eduroam guides, the rating forms, the menu's document): a cached value
// shows at once and stays through failed reads. Reads are never cancelled, so one that ends
// after the screen has gone still writes the store. A failure is told through `status`
// only; what is stored stays.
import { readKey, writeKey, type StoredKey } from '../../stored/stored_keys.ts';
import { ReadStatus } from '../read_status.ts';

export interface ReadStoreOptions<T> {
  readonly key: StoredKey<T>;
  readonly read: () => Promise<T>;
  /** Whether what a read found leaves the stored value in place; by default every read is stored. */
  readonly keepStored?: (found: T, stored: T | undefined) => boolean;
}

export class ReadStoreState<T> {
  /** How the last read went. */
  readonly status = new ReadStatus();

  constructor(private readonly options: ReadStoreOptions<T>) {}

  /** Where the value is stored, for a screen that follows the store. */
  get key(): StoredKey<T> {
    return this.options.key;
  }

  /** The stored value; undefined until a read has stored one. */
  get value(): T | undefined {
    return readKey(this.options.key);
  }

  /** Reads and stores; settles when the read and its write are done, true when either failed; never rejects. */
  async fetchValues(): Promise<boolean> {
    try {
      const found = await this.status.track(this.options.read());
      if (!this.options.keepStored?.(found, this.value)) await writeKey(this.options.key, found);
      return false;
    } catch {
      return true;
    }
  }

  /** The screen's read on entry. */
  async enter(): Promise<void> {
    await this.fetchValues();
  }

  /** Pull to refresh: the same read, awaited by the refresh indication. */
  readonly refresh = async (): Promise<void> => void (await this.fetchValues());
}
