// The introduction sheets that are open, each tied to the screen that asked for it. Plain
// data, so the order and ownership can be checked without a page; welcome_dialog.tsx draws them.
import { Notifier } from '../../core/notifier.ts';
import type { StoredKey } from '../../stored/stored_keys.ts';

export interface WelcomeRequest {
  readonly flag: StoredKey<true>;
  readonly descriptionKey: string;
  /** A web address (begins with "http") or an asset path of the app. */
  readonly image: string;
  readonly titleKey: string;
  readonly onDismiss?: () => void;
}

export interface WelcomeSheet extends WelcomeRequest {
  readonly id: number;
  /** The screen the sheet was opened over; the sheet goes when the screen goes. */
  readonly owner: object;
  /** Set when the sheet has been asked to close; it stays listed until it has left the screen. */
  readonly closing: boolean;
}

export class WelcomeSheets {
  private sheets: readonly WelcomeSheet[] = [];
  private nextId = 1;
  private readonly changes = new Notifier();
  readonly subscribe = this.changes.subscribe;

  /** Every listed sheet, the newest (top-most) last. A new array after each change. */
  all(): readonly WelcomeSheet[] {
    return this.sheets;
  }

  /** The top-most sheet that is not closing. */
  top(): WelcomeSheet | undefined {
    for (let i = this.sheets.length - 1; i >= 0; i--) if (!this.sheets[i].closing) return this.sheets[i];
    return undefined;
  }

  /** A request for a flag whose sheet is already open (and not closing) opens no second one. */
  open(owner: object, request: WelcomeRequest): number {
    const shown = this.sheets.find((sheet) => !sheet.closing && sheet.flag.key === request.flag.key);
    if (shown) return shown.id;
    const id = this.nextId++;
    this.sheets = [...this.sheets, { ...request, id, owner, closing: false }];
    this.changes.notify();
    return id;
  }

  /** Starts closing one sheet. */
  close(id: number): void {
    this.update((sheet) => sheet.id === id);
  }

  /** Starts closing every sheet opened over this screen. */
  closeOwnedBy(owner: object): void {
    this.update((sheet) => sheet.owner === owner);
  }

  /** The sheet has left the screen. */
  remove(id: number): void {
    const rest = this.sheets.filter((sheet) => sheet.id !== id);
    if (rest.length === this.sheets.length) return;
    this.sheets = rest;
    this.changes.notify();
  }

  private update(match: (sheet: WelcomeSheet) => boolean): void {
    let changed = false;
    const next = this.sheets.map((sheet) => {
      if (sheet.closing || !match(sheet)) return sheet;
      changed = true;
      return { ...sheet, closing: true };
    });
    if (!changed) return;
    this.sheets = next;
    this.changes.notify();
  }
}

/** The calling screen's place, as showWelcomeModal needs it. */
export interface WelcomeContext {
  /** False once the screen has gone: a sheet still to open then does not open. */
  isActive(): boolean;
  /** Opens the sheet over the screen. */
  present(request: WelcomeRequest): void;
}

/** A screen's context: its sheets are listed in `sheets` and close when the screen goes. */
export class ScreenWelcomeContext implements WelcomeContext {
  private active = false;

  constructor(private readonly sheets: WelcomeSheets) {}

  attach(): void {
    this.active = true;
  }

  detach(): void {
    this.active = false;
    this.sheets.closeOwnedBy(this);
  }

  isActive(): boolean {
    return this.active;
  }

  present(request: WelcomeRequest): void {
    this.sheets.open(this, request);
  }
}

/** The sheets of the whole app, drawn by WelcomeModalHost. */
export const welcomeSheets = new WelcomeSheets();
