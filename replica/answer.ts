// What a replica site handler sees and gives back: plain data, written out by the server
// (which is where faults are applied).
import type { IncomingHttpHeaders } from 'node:http';
import type { Settings } from '../src/settings/settings_format.ts';

export interface SiteRequest {
  readonly method: string;
  /** The path without the query, exactly as sent. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly settings: Settings;
  /** The variant a fault asked for (malformed entries, another link form, ...). */
  readonly variant: string | null;
  /** The request's body (empty for a GET). */
  readonly body: Buffer;
}

export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/** A site handler: an answer, or null when the path is not one of its own. */
export type SiteHandler = (req: SiteRequest) => Answer | null | Promise<Answer | null>;

export function answer(status: number, contentType: string, body: string | Buffer, headers: Record<string, string> = {}): Answer {
  return { status, headers: { 'content-type': contentType, ...headers }, body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body };
}

export const html = (body: string, status = 200): Answer => answer(status, 'text/html; charset=utf-8', body);
export const json = (value: unknown): Answer => answer(200, 'application/json; charset=utf-8', JSON.stringify(value));
export const png = (body: Buffer): Answer => answer(200, 'image/png', body, { 'cache-control': 'max-age=3600' });
export const pdf = (body: Buffer, name: string): Answer =>
  answer(200, 'application/pdf', body, { 'content-disposition': `inline; filename="${name}"` });
export const notFound = (): Answer => html('<!doctype html><title>404</title><h1>Sayfa bulunamadı</h1>', 404);

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A page in the look of the institution's CMS: header, breadcrumbs, side bar, footer. */
export function cmsPage(title: string, main: string, lang = 'tr'): string {
  const other = lang === 'tr' ? 'English' : 'Türkçe';
  return `<!DOCTYPE html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | KELO Üniversitesi</title>
<link rel="stylesheet" href="/assets/css/site.css?v=3.2.1">
<script>window.dataLayer = window.dataLayer || []; function gtag(){dataLayer.push(arguments);}</script>
<style>body{font-family:sans-serif;margin:0}header,footer{background:#1f4e79;color:#fff;padding:12px 24px}main{padding:24px;max-width:960px}</style>
</head>
<body class="page-template">
<!-- header -->
<header class="site-header">
  <div class="top-bar"><a href="/${lang === 'tr' ? 'en' : 'tr'}">${other}</a> | <a href="/tr/page/iletisim">İletişim</a></div>
  <nav class="main-menu"><ul><li><a href="/${lang}">Ana Sayfa</a></li><li><a class="news-type" href="/${lang}/page/news?page=1">Haberler</a></li><li><a href="/${lang}/page/event?page=1">Etkinlikler</a></li></ul></nav>
</header>
<div class="breadcrumb"><a href="/${lang}">KELO</a> &raquo; <span>${escapeHtml(title)}</span></div>
<main>
${main}
</main>
<aside class="sidebar"><div class="widget"><h4>Hızlı Erişim</h4><ul><li><a href="/tr/page/menu/akademik-takvim-156">Akademik Takvim</a></li></ul></div></aside>
<footer class="site-footer"><p>&copy; KELO Üniversitesi</p><script src="/assets/js/site.min.js" defer></script></footer>
</body>
</html>
`;
}

export interface DocumentLinkTexts {
  /** The page without any link to the document. */
  readonly none: string;
  /** A first anchor without "href", the document's link after it. */
  readonly unlinked: (documentPath: string) => string;
  /** The usual text around the link. */
  readonly linked: (href: string) => string;
}

/**
 * The link area of a page that links a document, in the form a variant asks for:
 * "absolute", "root-relative" (the default), "relative" (the file's name alone, relative to
 * the page: the site serves the document beside the page too), "no-href" or "no-link".
 */
export function documentLinkArea(variant: string | null, origin: string, documentPath: string, texts: DocumentLinkTexts): string {
  switch (variant ?? 'root-relative') {
    case 'no-link':
      return texts.none;
    case 'no-href':
      return texts.unlinked(documentPath);
    case 'absolute':
      return texts.linked(escapeHtml(origin + documentPath));
    case 'relative':
      return texts.linked(escapeHtml(documentPath.slice(documentPath.lastIndexOf('/') + 1)));
    default:
      return texts.linked(escapeHtml(documentPath));
  }
}
