// The app's six record layouts, registered at start-up in this order.
import { registerLayout, type LayoutRegistry } from '../store/index.ts';
import { AnnouncementAdapter } from './get_announcements.layout.ts';
import { EduroamItemAdapter } from './get_eduroam.layout.ts';
import { EventAdapter } from './get_events.layout.ts';
import { NewsItemAdapter } from './get_news.layout.ts';
import { FormItemAdapter } from './get_rating_forms.layout.ts';
import { WeatherModelAdapter } from './get_weather.layout.ts';

export function appLayouts() {
  return [
    new AnnouncementAdapter(),
    new NewsItemAdapter(),
    new EventAdapter(),
    new EduroamItemAdapter(),
    new FormItemAdapter(),
    new WeatherModelAdapter(),
  ];
}

/** Registers the six layouts with the process's store, or with `registry` (tools, tests). */
export function registerAppLayouts(registry?: LayoutRegistry): void {
  for (const layout of appLayouts()) {
    if (registry) registry.register(layout);
    else registerLayout(layout);
  }
}
