// The About screen's developer counter: every fifth tap on the version entry shows the
// developer message and starts the count again.

export const DEVELOPER_TAPS = 5;

export interface VersionTap {
  /** The count to keep after this tap. */
  readonly tapCount: number;
  /** Whether this tap shows the developer message. */
  readonly showDeveloper: boolean;
}

export function countVersionTap(tapCount: number): VersionTap {
  const next = tapCount + 1;
  return next === DEVELOPER_TAPS ? { tapCount: 0, showDeveloper: true } : { tapCount: next, showDeveloper: false };
}

/** What the version entry shows: the version name, or "..." until it is known. */
export function versionText(version: string | undefined): string {
  return version ?? '...';
}

/** A "#RRGGBB" swatch at the given opacity (the social buttons' backgrounds use 10 %). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
