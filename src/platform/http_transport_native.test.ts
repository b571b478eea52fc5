/*
 * Sends requests through the native transport over a mocked bridge and compares the body that
 * comes out with the bytes served. The mock reads the shared `served` object when a request is
 * made, so a case must fill it before calling `send`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSettings } from '../settings/settings_format.ts';
import demo from '../../config/demo.json' with { type: 'json' };

// The native bridge as the shell's plugin answers: asked for text it decodes the bytes as
// UTF-8 (a picture's bytes do not survive that); asked for bytes it hands them over in base64.
const served = vi.hoisted(() => ({ body: new Uint8Array(), status: 200, contentType: 'image/png' }));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: vi.fn(async ({ url, responseType }: { url: string; responseType: string }) => ({
      status: served.status,
      url,
      headers: { 'Content-Type': served.contentType },
      data: responseType === 'text' ? new TextDecoder().decode(served.body) : btoa(String.fromCharCode(...served.body)),
    })),
  },
}));

/**
 * Imported once the mock is registered, so the transport's default bridge is the mocked
 * `CapacitorHttp`.
 */
const { createNativeTransport } = await import('./http_transport_native.ts');
const transport = createNativeTransport(parseSettings(demo));
const request = (binary?: boolean) => ({
  method: 'GET' as const,
  url: 'http://127.0.0.1:8104/uploads/a.png',
  headers: {},
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  maxRedirects: 5,
  ...(binary === undefined ? {} : { binary }),
});

describe('native transport', () => {
  // `body` is not reset here, so a case that sets none would get the previous case's bytes.
  beforeEach(() => Object.assign(served, { status: 200, contentType: 'image/png' }));

  it('hands a picture over byte for byte when asked for bytes', async () => {
    // 0xff is never valid in UTF-8, so a detour through text would change the bytes.
    served.body = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0xc3, 0x28]);
    expect((await transport.send(request(true))).body).toEqual(served.body);
  });

  it('reads pages as text, as before', async () => {
    served.body = new TextEncoder().encode('<p>Şükrü</p>');
    served.contentType = 'text/html; charset=utf-8';
    // Without `binary` the mock returns a string, which `bodyBytes` encodes again.
    expect(new TextDecoder().decode((await transport.send(request())).body)).toBe('<p>Şükrü</p>');
  });
});
