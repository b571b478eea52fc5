import { isNativePlatform } from './is_native.ts';

async function hideNativeSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

/** Releases the launch screen: the native one in the shell and the page's own element. */
export async function releaseLaunchScreen(): Promise<void> {
  document.getElementById('launch-screen')?.remove();
  await hideNativeSplash();
}

/** Start-up could not finish: the page's launch screen stays and shows why. */
export async function showLaunchFailure(message: string): Promise<void> {
  const text = document.getElementById('launch-message');
  if (text) text.textContent = message;
  document.getElementById('launch-screen')?.classList.add('failed');
  await hideNativeSplash();
}
