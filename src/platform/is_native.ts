// The shell's bridge defines this before the page's first script runs; a browser has none. Read
// from the page itself, so that a browser never loads the bridge's library for this question.
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/** True inside the Android or iOS shell, false in a browser. */
export function isNativePlatform(): boolean {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor?.isNativePlatform?.() === true;
}
