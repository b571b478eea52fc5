// What a screen tells the shell about itself, once, in its folder's *_screen.ts: the shell
// builds the routes, the drawer's rows, the record layouts it registers and the table of
// stored keys from the list of these (src/app/screens.ts).
import type { ComponentType } from 'react';
import type { RecordLayout } from '../store/index.ts';
import type { StoredKey } from '../stored/stored_keys.ts';
import type { Introduction } from '../widgets/introductions/introductions.ts';

export interface ScreenDeclaration {
  /** The route's name (the page's `data-route-name`, the drawer row's `data-route`). */
  readonly name: string;
  /** The catalogue key of its title: the drawer row's text and the page's heading. */
  readonly title?: string;
  /** The drawer row's glyph, a Tabler Icons code point. A declaration without one has no row. */
  readonly icon?: number;
  /** An in-app screen: where it is and what draws it (through lazyView, unless it is home). */
  readonly path?: string;
  readonly view?: ComponentType;
  /** An outside system: the address its row opens instead. */
  readonly url?: string;
  /** The "cache" keys it keeps, each declared with the type of its value. */
  readonly keys?: readonly StoredKey<unknown>[];
  /** The layouts of the records it keeps; each has a type id of its own for good. */
  readonly layouts?: readonly RecordLayout[];
  readonly introductions?: readonly Introduction[];
  /** Runs once the stores are open, before the first frame. */
  readonly atStart?: () => void;
}

/** A declaration that is a row of the drawer. */
export type DrawerRow = ScreenDeclaration & { readonly title: string; readonly icon: number };

export const isDrawerRow = (screen: ScreenDeclaration): screen is DrawerRow => screen.title !== undefined && screen.icon !== undefined;
