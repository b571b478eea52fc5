// The transport of the platform the app runs on: the native bridge in the shell, the
// same-origin forwarding in a browser.
import { settings } from '../settings.ts';
import type { HttpTransport } from './http_transport.ts';
import { createNativeTransport } from './http_transport_native.ts';
import { createWebTransport } from './http_transport_web.ts';
import { isNativePlatform } from './is_native.ts';

export function createPlatformTransport(): HttpTransport {
  return isNativePlatform() ? createNativeTransport(settings) : createWebTransport(settings);
}
