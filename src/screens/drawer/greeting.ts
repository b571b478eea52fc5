import { t } from '../../core/i18n.ts';

/** The greeting's translation key for a local hour (0 to 23). */
export function greetingKey(hour: number): string {
  if (hour < 5) return 'greetings.night';
  if (hour < 12) return 'greetings.morning';
  if (hour < 18) return 'greetings.afternoon';
  return 'greetings.evening';
}

/** The translated greeting for the device's current local hour. */
export function getGreetingMessage(now: Date = new Date()): string {
  return t(greetingKey(now.getHours()));
}
