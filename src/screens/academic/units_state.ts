// The academic units screen's state: the units of the data file, read on every entry and
// kept only while the screen is shown. Nothing is stored and nothing is reported.
import { chooseTitle, fetchUnits, type AcademicUnit } from '../../reading/academic_units.ts';
import { openUrl } from '../../platform/url_opener.ts';
import { Notifier } from '../../core/notifier.ts';

export interface UnitRow {
  readonly title: string;
  readonly url: string;
}

/** One row per unit with a title, in file order; a unit without a title has no name to show. */
export function unitRows(units: readonly AcademicUnit[], languageCode: string): UnitRow[] {
  return units.flatMap((unit) => (unit.title ? [{ title: chooseTitle(unit.title, languageCode), url: unit.url }] : []));
}

export class UnitsViewState {
  private list: readonly AcademicUnit[] = [];
  private readonly changes = new Notifier();

  constructor(private readonly load: () => Promise<AcademicUnit[]> = fetchUnits) {}

  /** The units shown: empty until the data file has been read. */
  readonly units = (): readonly AcademicUnit[] => this.list;

  readonly subscribe = this.changes.subscribe;

  /** Reads the data file; a failure leaves the list blank. */
  async fetchValues(): Promise<void> {
    let units: AcademicUnit[];
    try {
      units = await this.load();
    } catch {
      return;
    }
    this.list = units;
    this.changes.notify();
  }
}

/** A unit's site, in the platform's default mode. */
export function openUnit(row: UnitRow): Promise<boolean> {
  return openUrl(row.url, 'platformDefault');
}
