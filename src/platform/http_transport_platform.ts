// The transport of the platform the app runs on: the native bridge in the shell, the
// same-origin forwarding in a browser.
import { settings } from '../settings/settings.ts';
import type { HttpTransport } from './http_transport.ts';
import { createWebTransport } from './http_transport_web.ts';
import { isNativePlatform } from './is_native.ts';

export function createPlatformTransport(): HttpTransport {
  if (!isNativePlatform()) return createWebTransport(settings);
  // Loaded from the device with the first request, so a browser never fetches the bridge's code.
  const native = import('./http_transport_native.ts').then((m) => m.createNativeTransport(settings));
  return { send: async (request) => (await native).send(request) };
}
