// When a store is compacted. Kept apart from the compaction itself, which is loaded only when
// a store first needs it.

/** Decides after each successful write whether the file is worth compacting. */
export type CompactionRule = (deadFrames: number, liveEntries: number) => boolean;

export const defaultCompactionRule: CompactionRule = (dead, live) => dead > 60 && dead / live > 0.15;
