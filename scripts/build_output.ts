// Where a build writes, for the plugins that work on its output: known once Vite has resolved
// its configuration.
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** A build-only plugin with `outDir()`, the output folder's absolute path, for its later hooks. */
export function outputPlugin(name: string, make: (outDir: () => string) => Omit<Plugin, 'name' | 'apply' | 'configResolved'>): Plugin {
  let dir = '';
  return {
    name,
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      dir = resolve(config.root, config.build.outDir);
    },
    ...make(() => dir),
  };
}
