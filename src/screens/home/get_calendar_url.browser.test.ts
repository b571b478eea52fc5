/*
 * Runs the shared document-source cases against getCalendarUrl, giving them the page's path, a
 * document path and the opening tag around it. Connect and receive limits are cut to 1500 ms and
 * 800 ms first.
 */
import { beforeAll } from 'vitest';
import { holdReplica } from '../../../replica/test_control.ts';
import { sharedClient } from '../../http/http_client.ts';
import { describeDocumentSource } from '../../reading/testing/document_link_cases.ts';
import { getCalendarUrl } from './get_calendar_url.ts';

holdReplica();

beforeAll(() => sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 }));

describeDocumentSource({
  name: 'getCalendarUrl',
  read: getCalendarUrl,
  origin: 'mainSiteOrigin',
  path: '/tr/page/menu/akademik-takvim-156',
  document: '/uploads/akademik-takvim-2025-2026.pdf',
  selector: '<div class="post-content">',
});
