import { cacheKey, instanceOf, listOf } from '../../stored/stored_keys.ts';
import { EduroamItem } from './get_eduroam.layout.ts';

/** The eduroam guides last read. */
export const eduroamKey = cacheKey('eduroam', listOf(instanceOf(EduroamItem)));
