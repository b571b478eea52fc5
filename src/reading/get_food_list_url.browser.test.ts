/*
 * Runs the shared document-link cases on getFoodListUrl against the replica.
 */
import { beforeAll } from 'vitest';
import { holdReplica } from '../../replica/test_control.ts';
import { sharedClient } from '../http/http_client.ts';
import { getFoodListUrl } from './get_food_list_url.ts';
import { describeDocumentSource } from './testing/document_link_cases.ts';

holdReplica();

beforeAll(() => sharedClient.configure({ connectTimeoutMs: 1500, receiveTimeoutMs: 800 }));

// The selector holds opening tags only: the cases append their links and one closing div, and the
// HTML parser closes the rest.
describeDocumentSource({
  name: 'getFoodListUrl',
  read: getFoodListUrl,
  origin: 'studentServicesOrigin',
  path: '/tr/page/5183',
  document: '/uploads/yemek-listesi.pdf',
  selector: '<div class="news"><div class="detail">',
});
