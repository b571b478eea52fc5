import { isNativePlatform } from './is_native.ts';

/** Portrait only. The shell also declares it; browsers mostly refuse a lock outside full screen. */
export async function lockPortrait(): Promise<void> {
  try {
    if (isNativePlatform()) await (await import('@capacitor/screen-orientation')).ScreenOrientation.lock({ orientation: 'portrait' });
    else await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('portrait');
  } catch {
    // Not supported here; the manifest still asks for portrait.
  }
}
