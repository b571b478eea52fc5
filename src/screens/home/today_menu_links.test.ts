/*
 * Checks that the menu shortcut is recognised by its exact value, wherever it stands in the query.
 */
import { expect, it } from 'vitest';
import { asksForTodayMenu } from './today_menu_links.ts';

it.each([
  ['?shortcut=today-menu', true],
  ['?x=1&shortcut=today-menu', true],
  ['?shortcut=map', false],
  ['', false],
])('asksForTodayMenu(%j) is %s', (search, asked) => {
  expect(asksForTodayMenu(search)).toBe(asked);
});
