// Where today's menu card is asked for and where it leads: the app-icon shortcut's query that
// asks home for the card, and the menu screen, named by its route (a screen imports no other).

/** The query that asks home to show today's menu card. */
export const TODAY_MENU_QUERY = 'shortcut=today-menu';

/** Whether a location's query asks for today's menu card. */
export function asksForTodayMenu(search: string): boolean {
  return new URLSearchParams(search).get('shortcut') === 'today-menu';
}

export const FOOD_LIST_SCREEN = 'food';
