// The cases of a source that reads a document's address from one page of the institution's
// site (the menu, the academic calendar), run by each source's own test against the replica:
// every way the page may write its link, the document it names, a redirect, answers without
// a body and the client's failures. The test file holds the replica (holdReplica) and sets
// the client's timeouts.
import { describe, expect, it } from 'vitest';
import { replica } from '../../../replica/test_control.ts';
import { HttpClientError, sharedClient, type HttpFailureKind } from '../../http/http_client.ts';
import type { OriginSetting } from '../../settings/settings_format.ts';
import { settings } from '../../settings/settings.ts';

export interface DocumentSource {
  readonly name: string;
  readonly read: () => Promise<string | null>;
  /** The replica's setting and page that the link is read from. */
  readonly origin: OriginSetting;
  readonly path: string;
  /** The document the replica's page links, by its path. */
  readonly document: string;
  /** The opening of the area of the page that holds the link. */
  readonly selector: string;
}

export function describeDocumentSource({ name, read, origin, path, document, selector }: DocumentSource): void {
  describe(name, () => {
    const site = () => settings[origin];

    /** The folder of the page, where a link written relative to it leads. */
    const folder = () => site() + path.slice(0, path.lastIndexOf('/') + 1);
    const fileName = document.slice(document.lastIndexOf('/') + 1);

    it.each([
      ['root-relative', () => site() + document],
      ['absolute', () => site() + document],
      ['relative', () => folder() + fileName],
      ['no-href', () => null],
      ['no-link', () => null],
    ])('the page variant "%s" yields the link the reader is meant to find', async (variant, expected) => {
      await replica.setFault(origin, path, { variant });
      expect(await read()).toBe(expected());
    });

    it.each(['root-relative', 'relative'])('the document the "%s" page names is a PDF the site serves', async (variant) => {
      await replica.setFault(origin, path, { variant });
      const address = (await read())!;
      const response = await sharedClient.get(address);
      expect(response.headers['content-type']).toBe('application/pdf');
      expect(response.text.startsWith('%PDF-')).toBe(true);
    });

    it.each([
      ['an empty "href"', '<a href="">x</a>', () => null],
      ['a link that is no web address', '<a href="javascript:alert(1)">x</a>', () => null],
      ['another site\'s address', '<a href="https://cdn.example/a.pdf">x</a>', () => 'https://cdn.example/a.pdf'],
      ['an address without a scheme', '<a href="//cdn.example/a.pdf">x</a>', () => `${new URL(site()).protocol}//cdn.example/a.pdf`],
      ['a path with dot segments and a query', '<a href="../files/./a b.pdf?v=2">x</a>', () => `${new URL('../', folder()).href}files/a%20b.pdf?v=2`],
      ['a first anchor without "href" before one with it', '<a>x</a><a href="/b.pdf">y</a>', () => null],
    ])('%s', async (_, links, expected) => {
      await replica.setFault(origin, path, { body: `<a href="/outside.pdf">o</a>${selector}${links}</div>` });
      expect(await read()).toBe(expected());
    });

    it('a link is resolved against the page it was read from, after a redirect', async () => {
      await replica.setFault(origin, path, { redirectTo: '/moved/here/page', times: 1 });
      await replica.setFault(origin, '/moved/here/page', { body: `${selector}<a href="menu.pdf">x</a></div>` });
      expect(await read()).toBe(`${site()}/moved/here/menu.pdf`);
    });

    it.each([
      ['status 204', { status: 204 }],
      ['status 206', { status: 206, body: `${selector}<a href="/x.pdf">x</a>` }],
    ])('%s yields the absent result without reading the body', async (_, fault) => {
      await replica.setFault(origin, path, fault);
      expect(await read()).toBeNull();
    });

    it.each<[string, object, HttpFailureKind]>([
      ['status 500', { status: 500 }, 'badResponse'],
      ['status 429', { status: 429 }, 'badResponse'],
      ['a port that refuses', { refuse: true }, 'connectionError'],
      ['a server that never answers', { hang: true }, 'receiveTimeout'],
      ['a server that stops mid-body', { dropAfterBytes: 200 }, 'connectionError'],
    ])('%s reaches the caller as the client\'s own failure', async (_, fault, kind) => {
      await replica.setFault(origin, path, fault);
      const error = await read().then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(HttpClientError);
      expect((error as HttpClientError).kind).toBe(kind);
    });
  });
}
