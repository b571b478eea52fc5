// Introduction sheets over a temporary store, for tests that drive them without a page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { closeStores, initStore, openStore } from '../../../store/index.ts';
import { NodeFileBackend } from '../../../store/fs_backend.node.ts';
import { confirmWelcome } from '../welcome_modal.ts';
import { ScreenWelcomeContext, WelcomeSheets, type WelcomeSheet } from '../welcome_sheets.ts';

export interface WelcomeBench {
  readonly sheets: () => WelcomeSheets;
  /** A screen as it is created: its context is attached before its effects run. */
  readonly screen: () => ScreenWelcomeContext;
  readonly nextTurn: () => Promise<void>;
  /** The flags of the sheets that are open and not closing. */
  readonly openFlags: () => string[];
  /** What the sheet's button does, for the sheet on top. */
  readonly pressButton: () => void;
}

/** Opens "cache" and "tckns" in a new folder before each test and removes it after. */
export function welcomeBench(): WelcomeBench {
  let dir: string;
  let sheets: WelcomeSheets;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelo-welcome-'));
    await initStore(new NodeFileBackend(dir));
    await openStore('cache');
    await openStore('tckns');
    sheets = new WelcomeSheets();
  });
  afterEach(async () => {
    await closeStores();
    await rm(dir, { recursive: true, force: true });
  });
  return {
    sheets: () => sheets,
    screen: () => {
      const context = new ScreenWelcomeContext(sheets);
      context.attach();
      return context;
    },
    nextTurn: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    openFlags: () => sheets.all().filter((s) => !s.closing).map((s) => s.flag.key),
    pressButton: () => {
      const top = sheets.top() as WelcomeSheet;
      confirmWelcome(top.flag, top.onDismiss, () => sheets.close(top.id));
    },
  };
}
