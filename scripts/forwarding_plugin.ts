// The forwarding (server/forwarding.ts) on the development and preview servers, so the app
// reads the institution's pages there as it does from the production server.
import type { Plugin } from 'vite';
import type { Settings } from '../src/settings/settings_format.ts';
import { createForwarder } from '../server/forwarding.ts';

/** Mounts the forwarding on the dev and preview servers, ahead of Vite's own handlers. */
export function forwardingPlugin(settings: Settings): Plugin {
  const forwarder = createForwarder(settings);
  return {
    name: 'kelo-forwarding',
    configureServer(server) {
      server.middlewares.use(forwarder);
    },
    configurePreviewServer(server) {
      server.middlewares.use(forwarder);
    },
  };
}
