// Same-origin forwarding for the app in a browser: /_o/<setting name>/<path> goes to that
// setting's origin and nowhere else. Used by the dev and preview servers (Vite's proxy).
import type { ProxyOptions } from 'vite';
import { ORIGIN_SETTINGS, type Settings } from '../src/settings_format.ts';

export const FORWARD_PREFIX = '/_o/';

export function forwardingProxy(settings: Settings): Record<string, ProxyOptions> {
  const table: Record<string, ProxyOptions> = {};
  for (const name of ORIGIN_SETTINGS) {
    const prefix = `${FORWARD_PREFIX}${name}`;
    table[`^${prefix}(/|$)`] = {
      target: settings[name],
      changeOrigin: true,
      xfwd: false,
      rewrite: (path) => path.slice(prefix.length) || '/',
      configure(proxy) {
        proxy.on('proxyReq', (req) => req.removeHeader('cookie'));
        proxy.on('proxyRes', (res) => {
          delete res.headers['set-cookie'];
        });
      },
    };
  }
  return table;
}
