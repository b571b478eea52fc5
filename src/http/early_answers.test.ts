// The answers asked for before the app arrived, handed over to it, against a real server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeTransport } from '../platform/http_transport.node.ts';

let server: Server;
let base: string;
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the answer is chosen, so failed requests count too. The tests read this list
    // to tell a handed-over answer from a second request.
    asked.push(req.url!);
    if (req.url === '/broken') res.writeHead(500).end('no');
    else res.writeHead(200, { 'content-type': 'text/html' }).end(`page ${req.url}`);
  });
  // Port 0 lets the system pick a free port, which is why base is built only once the server is
  // listening.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => server.close(closed)));

/** A fresh process's modules: nothing asked early, nobody taken over. */
async function fresh() {
  // Early answers and the takeover are module state, so the modules are loaded anew. The overrides
  // must be installed on the new copy, before any request is made through it.
  vi.resetModules();
  const overrides = await import('./http_overrides.ts');
  overrides.installHttpOverrides({ connectionTimeoutMs: 30_000, createTransport: () => createNodeTransport() });
  return import('./early_answers.ts');
}

beforeEach(() => {
  asked.length = 0;
});

describe('early answers', () => {
  it('hands an answer asked for early to the app once; asked for again, it is a new request', async () => {
    const { askEarly, getAnswer } = await fresh();
    await askEarly(`${base}/news`);
    expect((await getAnswer(`${base}/news`)).text).toBe('page /news');
    expect(asked).toEqual(['/news']);
    await getAnswer(`${base}/news`);
    expect(asked).toEqual(['/news', '/news']);
  });

  it('asks nothing more early once the app has asked for anything', async () => {
    const { askEarly, getAnswer, appHasTakenOver } = await fresh();
    const calendar = askEarly(`${base}/calendar`);
    expect(appHasTakenOver()).toBe(false);
    // The early request has not been awaited yet, so the app joins one that may still be running.
    // The single entry in asked proves that no second one was sent.
    await getAnswer(`${base}/calendar`);
    expect(askEarly(`${base}/announcements`)).toBeNull();
    expect(appHasTakenOver()).toBe(true);
    await calendar;
    expect(asked).toEqual(['/calendar']);
  });

  it('gives the app the failure of an early request, as its own request would have failed', async () => {
    const { askEarly, getAnswer } = await fresh();
    const early = askEarly(`${base}/broken`)!;
    // Waits until the early request has failed and handles its rejection here, so that the app
    // asks only afterwards.
    await early.catch(() => {});
    await expect(getAnswer(`${base}/broken`)).rejects.toMatchObject({ kind: 'badResponse', response: { status: 500 } });
    expect(asked).toEqual(['/broken']);
  });

  it('hands an answer that has already come in a task of its own', async () => {
    const { askEarly, getAnswer } = await fresh();
    await askEarly(`${base}/news`);
    const order: string[] = [];
    const answer = getAnswer(`${base}/news`).then(() => order.push('handed over'));
    setTimeout(() => order.push('a task queued before'), 0);
    await answer;
    // Promise callbacks run before the next timer, so a handover through them alone would give the
    // opposite order.
    expect(order).toEqual(['a task queued before', 'handed over']);
  });
});
