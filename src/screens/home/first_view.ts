// Home's first view in plain elements: the top bar, the calendar box and the cards, drawn with
// the app's own classes and styles, so that the app's render takes its place without a jump.
// No framework: it is drawn before the app's code has arrived.
import type { DrawnPart, FirstTap } from './first_view_handoff.ts';

/** A home list's record as the first view shows it. */
export interface PlainRecord {
  readonly title: string;
  readonly date: string;
}

const CALENDAR_ICON = 0xea53;
const SECTION_ICONS = [0xea35, 0xeafd] as const;
const PREVIEW_COUNT = 3;
// The toolkit's drawer button (its "menu" icon, sharp form, as Material shows it).
const MENU_ICON_PATH = 'M64 384h384v-42.67H64zm0-106.67h384v-42.66H64zM64 128v42.67h384V128z';
const SVG = 'http://www.w3.org/2000/svg';

/** Every text the first view shows: the build puts their translations into the entry (vite.config.ts). */
export const FIRST_VIEW_KEYS = [
  'kelo',
  'shell.menu',
  'pages.home',
  'loading',
  'home.calendar',
  'home.calendar_unavailable',
  'home.announcements',
  'home.news',
  'home.events',
  'errors.no_results',
  'view-all',
] as const;

export type FirstViewKey = (typeof FIRST_VIEW_KEYS)[number];

type Texts = (key: FirstViewKey) => string;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  element.append(...children);
  return element;
}

function icon(glyph: number, size: number, color: string): HTMLElement {
  const i = el('i', 'kelo-icon', String.fromCodePoint(glyph));
  i.setAttribute('aria-hidden', 'true');
  i.style.fontSize = `${size}px`;
  i.style.color = color;
  return i;
}

function spinner(label: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'kelo-spinner');
  svg.setAttribute('viewBox', '0 0 48 48');
  svg.setAttribute('role', 'progressbar');
  svg.setAttribute('aria-label', label);
  const circle = document.createElementNS(SVG, 'circle');
  for (const [name, value] of [['cx', '24'], ['cy', '24'], ['r', '20']]) circle.setAttribute(name, value);
  svg.append(circle);
  return svg;
}

function button(className: string, tap: FirstTap, onTap: (tap: FirstTap) => void, ...children: (Node | string)[]): HTMLButtonElement {
  const b = el('button', className, ...children);
  b.type = 'button';
  b.addEventListener('click', () => onTap(tap));
  return b;
}

export interface PlainHome {
  /** The whole view, put on the page by the caller. */
  readonly element: HTMLElement;
  /** The calendar box once the lookup has answered: a link, or none. */
  calendar(found: boolean): void;
  /** A section's first records (or none). */
  section(index: 0 | 1, records: readonly PlainRecord[]): void;
  readonly drawn: Set<DrawnPart>;
}

/** The first view with every part still loading, as the app's home starts. */
export function drawPlainHome(t: Texts, onTap: (tap: FirstTap) => void): PlainHome {
  const loading = t('loading');
  const menuIcon = document.createElementNS(SVG, 'svg');
  menuIcon.setAttribute('viewBox', '0 0 512 512');
  menuIcon.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', MENU_ICON_PATH);
  menuIcon.append(path);
  const menu = button('kelo-first-menu', { on: 'menu' }, onTap, menuIcon);
  menu.setAttribute('aria-label', t('shell.menu'));
  const title = el('h1', 'kelo-first-title', t('kelo'));
  const bar = el('header', 'kelo-first-bar', menu, title, el('h2', 'kelo-visually-hidden', t('pages.home')));

  const box = el('div', 'kelo-home-box', spinner(loading));
  box.dataset.loading = 'true';
  const sectionKeys = ['home.announcements', 'home.news'] as const;
  const cards = sectionKeys.map((key) => {
    const card = el('section', 'kelo-card kelo-card-rows', el('h2', 'kelo-card-title', t(key)), el('div', 'kelo-card-spinner', spinner(loading)));
    card.setAttribute('aria-label', t(key));
    return card;
  });
  const events = el('section', 'kelo-card kelo-card-strip', el('h2', 'kelo-card-title', t('home.events')), el('div', 'kelo-card-spinner', spinner(loading)));
  events.setAttribute('aria-label', t('home.events'));
  const column = el('div', 'kelo-home-column', box, el('div', 'kelo-card kelo-today-menu'), ...cards, events);
  const content = el('main', 'kelo-first-content', column);
  const element = el('div', 'kelo-first-view', bar, content);
  element.id = 'first-view';
  const drawn = new Set<DrawnPart>();

  return {
    element,
    drawn,
    calendar(found) {
      drawn.add('calendar');
      if (!found) {
        box.removeAttribute('data-loading');
        box.dataset.unavailable = 'true';
        box.setAttribute('aria-disabled', 'true');
        box.replaceChildren(
          icon(CALENDAR_ICON, 28, 'var(--kelo-grey)'),
          el('span', 'kelo-home-box-text', el('span', 'kelo-home-box-title', t('home.calendar')), el('span', 'kelo-home-box-note', t('home.calendar_unavailable'))),
        );
        return;
      }
      box.replaceWith(button('kelo-home-box', { on: 'calendar' }, onTap, icon(CALENDAR_ICON, 28, 'var(--kelo-accent)'), el('span', 'kelo-home-box-title', t('home.calendar'))));
    },
    section(index, records) {
      drawn.add(index === 0 ? 'announcements' : 'news');
      const card = cards[index]!;
      const heading = card.firstChild!;
      if (records.length === 0) {
        card.replaceChildren(heading, el('p', 'kelo-card-empty', t('errors.no_results')));
        return;
      }
      const rows = records.slice(0, PREVIEW_COUNT).map((record, item) => {
        const badge = el('span', 'kelo-home-badge', icon(SECTION_ICONS[index], 20, '#fff'));
        badge.setAttribute('aria-hidden', 'true');
        const text = el('div', 'kelo-home-item-text', el('div', 'kelo-home-item-title', record.title), el('div', 'kelo-home-item-date', record.date));
        return button('kelo-home-item', { on: 'item', section: index, item }, onTap, badge, text);
      });
      card.replaceChildren(heading, ...rows, button('kelo-view-all', { on: 'view-all', section: index }, onTap, t('view-all')));
    },
  };
}
