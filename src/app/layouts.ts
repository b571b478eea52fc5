// The app's six record layouts, registered at start-up in this order.
import { registerLayout, type LayoutRegistry } from '../store/index.ts';
import { AnnouncementLayout } from '../screens/home/get_announcements.layout.ts';
import { EduroamItemLayout } from '../screens/eduroam/get_eduroam.layout.ts';
import { EventLayout } from '../screens/home/get_events.layout.ts';
import { NewsItemLayout } from '../screens/home/get_news.layout.ts';
import { FormItemLayout } from '../screens/rate_us/get_rating_forms.layout.ts';
import { WeatherModelLayout } from '../screens/drawer/get_weather.layout.ts';

export function appLayouts() {
  return [
    new AnnouncementLayout(),
    new NewsItemLayout(),
    new EventLayout(),
    new EduroamItemLayout(),
    new FormItemLayout(),
    new WeatherModelLayout(),
  ];
}

/** Registers the six layouts with the process's store, or with `registry` (tools, tests). */
export function registerAppLayouts(registry?: LayoutRegistry): void {
  for (const layout of appLayouts()) {
    if (registry) registry.register(layout);
    else registerLayout(layout);
  }
}
