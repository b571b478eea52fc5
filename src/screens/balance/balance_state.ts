// The balance screen without its drawing: the number field, the saved numbers, the lookups and
// the result they leave. Lookups may overlap (a chip picked while one runs); only the one
// started last may change the screen, so a slower, older answer never replaces a newer one.
import { t } from '../../core/i18n.ts';
import { Notifier } from '../../core/notifier.ts';
import { getBalance, knowsNoCard, type BalanceResult, type Transaction } from './get_balance.ts';
import { failureText } from '../../reading/failure_text.ts';
import { PageFormatError } from '../../reading/page_format_error.ts';
import { savedTckns } from './saved_tckns.ts';

export const TCKN_LENGTH = 11;

/** 12345678901 → 123******01: the first three and the tenth and eleventh characters. */
export function maskTckn(tckn: string): string {
  return `${tckn.slice(0, 3)}******${tckn.slice(9, 11)}`;
}

/** The result area: the last successful lookup, with the number it belongs to. */
export interface ShownBalance {
  readonly number: string;
  /** False when the form knows no card for the number: the amounts are then empty. */
  readonly cardFound: boolean;
  readonly remaining: string;
  readonly totalSpent: string;
  readonly totalLoaded: string;
  readonly transactions: readonly Transaction[];
}

export interface BalanceSnapshot {
  /** The number field's text. */
  readonly text: string;
  /** The field holds 11 characters, or a saved number was picked: "find" is enabled. */
  readonly numberComplete: boolean;
  readonly loading: boolean;
  /** The number "find" looks up. */
  readonly currentNumber: string | undefined;
  /** Null until a lookup has succeeded since the screen opened. */
  readonly result: ShownBalance | null;
}

export interface BalanceViewStateOptions {
  /** Tells `onUnreadable` of movements it had to leave out. */
  readonly lookup?: (tckn: string, onUnreadable?: () => void) => Promise<BalanceResult | null>;
  /** Shows a failure's message in the red bar. */
  readonly showError?: (message: string) => void;
  /** Scrolls the saved-numbers row back to its start. */
  readonly scrollSavedToStart?: () => void;
  /** Offers to undo a deletion for a while; `masked` names the number, never in the clear. */
  readonly offerUndo?: (masked: string, undo: () => void) => void;
}

const NOT_A_DIGIT = /[^0-9]/g;

/**
 * The digits of a text, at most 11: an identity number has nothing else. Full-width and other
 * compatibility forms of the digits count as the digits they stand for.
 */
export function numberDigits(text: string): string {
  return text.normalize('NFKC').replace(NOT_A_DIGIT, '').slice(0, TCKN_LENGTH);
}

/**
 * The field's text after a paste over the selection: whatever is not a digit in the pasted text
 * (blanks, dashes, a label) is dropped before the text is cut to 11 digits, so "100 000 001 45"
 * keeps its last digits.
 */
export function pastedText(text: string, selectionStart: number, selectionEnd: number, pasted: string): string {
  return numberDigits(text.slice(0, selectionStart) + pasted + text.slice(selectionEnd));
}

/**
 * Deletes the saved number and appends it again, each step waited for, so that it becomes the
 * newest. The list is read when the move starts: a number deleted in the meantime stays deleted.
 */
async function moveToFront(tckn: string): Promise<void> {
  const saved = savedTckns.list();
  const at = saved.indexOf(tckn);
  if (saved.length <= 1 || at < 0) return;
  await savedTckns.deleteAt(at);
  await savedTckns.add(tckn);
}

export class BalanceViewState {
  private state: BalanceSnapshot = { text: '', numberComplete: false, loading: false, currentNumber: undefined, result: null };
  private readonly changes = new Notifier();
  readonly subscribe = this.changes.subscribe;
  private readonly lookup: (tckn: string, onUnreadable?: () => void) => Promise<BalanceResult | null>;
  /** Counts lookups; the one whose number this is, is the one that may change the screen. */
  private latestLookup = 0;
  /** Chips' moves to the front, one after another, so that taps in quick succession save once. */
  private reordering: Promise<void> = Promise.resolve();

  constructor(private readonly options: BalanceViewStateOptions = {}) {
    this.lookup = options.lookup ?? ((tckn, onUnreadable) => getBalance(tckn, undefined, onUnreadable));
  }

  get snapshot(): BalanceSnapshot {
    return this.state;
  }

  /** The saved numbers for the chips, newest first. */
  get savedNumbers(): string[] {
    return savedTckns.list().reverse();
  }

  private update(change: Partial<BalanceSnapshot>): void {
    this.state = { ...this.state, ...change };
    this.changes.notify();
  }

  /**
   * Every change of the field: only its digits are kept, and 11 make the number complete and
   * current. A result shows only while the field holds the number it belongs to.
   */
  setText(typed: string): void {
    const text = numberDigits(typed);
    const complete = text.length === TCKN_LENGTH;
    const result = this.state.result?.number === text ? this.state.result : null;
    this.update({ text, numberComplete: complete, currentNumber: complete ? text : this.state.currentNumber, result });
  }

  /** "find": ignored without a number or while a lookup runs. */
  find(): Promise<void> {
    if (this.state.currentNumber === undefined || this.state.loading) return Promise.resolve();
    return this.fetchBalance(false);
  }

  /** One lookup of the current number; saves it first unless `preventAdd`. */
  async fetchBalance(preventAdd = false): Promise<void> {
    const number = this.state.currentNumber;
    if (number === undefined) return;
    const id = ++this.latestLookup;
    this.update({ loading: true });
    if (!preventAdd && !savedTckns.list().includes(number)) void savedTckns.add(number);
    let result: BalanceResult | null = null;
    let failure: unknown = null;
    let leftOut = false;
    try {
      result = await this.lookup(number, () => (leftOut = true));
    } catch (error) {
      failure = error ?? new Error('lookup failed');
    }
    if (id !== this.latestLookup) return;
    // The field now holds another number: this card's answer, or failure, is not about it.
    const stillShown = number === this.state.text;
    // An answer that is neither a card nor a failure (a 2xx other than 200) is one the page cannot be read from.
    if (stillShown && (failure !== null || result === null)) this.options.showError?.(failureText(failure ?? new PageFormatError('The card page answered with no card')));
    // Said once for the lookup; the card's balance and the movements that did read still show.
    else if (stillShown && leftOut) this.options.showError?.(t('errors.unreadable_entries', { list: t('balance.latestTransactions') }));
    if (!stillShown) result = null;
    this.update({
      loading: false,
      result: result
        ? {
            number,
            cardFound: !knowsNoCard(result),
            remaining: result.kalan,
            totalSpent: result.toplamHarcanan,
            totalLoaded: result.toplamYuklenen,
            transactions: result.latestTransactions,
          }
        : this.state.result,
    });
  }

  /** A chip: its number becomes current and the newest saved one, then it is looked up. */
  async pick(tckn: string): Promise<void> {
    // As saved: a number kept by an earlier version may hold other characters than digits.
    const result = this.state.result?.number === tckn ? this.state.result : null;
    this.update({ currentNumber: tckn, numberComplete: true, text: tckn, result });
    const move = this.reordering.then(() => moveToFront(tckn));
    this.reordering = move.catch(() => {});
    try {
      await move;
    } finally {
      this.options.scrollSavedToStart?.();
    }
    await this.fetchBalance(true);
  }

  /**
   * A chip's delete button: the saved entry goes, at once, with an offer to undo; when the field
   * shows that number, the field and its result go with it. An undo puts the entry back in its
   * place, unless the number has been saved again in the meantime.
   */
  async deleteSaved(tckn: string): Promise<void> {
    const at = savedTckns.list().indexOf(tckn);
    const key = savedTckns.keyAt(at);
    if (key === undefined) return;
    if (this.state.text === tckn || this.state.result?.number === tckn) this.update({ text: '', numberComplete: false, currentNumber: undefined, result: null });
    await savedTckns.deleteAt(at);
    let undone = false;
    this.options.offerUndo?.(maskTckn(tckn), () => {
      if (undone || savedTckns.list().includes(tckn)) return;
      undone = true;
      void savedTckns.restore(key, tckn);
    });
  }
}
