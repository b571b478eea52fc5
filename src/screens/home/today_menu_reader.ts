// Reads a day's dishes out of the menu document: the document through the viewer's caching
// downloader (so the menu screen then opens it at once), its text through the PDF engine, the
// day through the finder. Loaded only when a day has to be read.
import { dayOf, findDayOrNext, type DayMenu } from './find_day_menu.ts';
import { DocumentCache } from '../../platform/document_cache.ts';
import { readDocumentText } from '../../platform/pdf_text.ts';
import { documentFetcher } from '../../widgets/pdf_viewer/pdf_viewer_state.ts';

/** What the document says of `date`'s day (findDayOrNext); fails when the document cannot be had. */
export async function readDayMenu(url: string, date: Date, cache = new DocumentCache(documentFetcher)): Promise<DayMenu | null> {
  const opened = await cache.open(url);
  // A copy on the device is checked against the site first: a new month may sit at the same address.
  const bytes = (await opened.update) ?? opened.bytes;
  return findDayOrNext(await readDocumentText(bytes), dayOf(date));
}
