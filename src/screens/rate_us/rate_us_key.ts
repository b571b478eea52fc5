import { cacheKey, instanceOf, listOf } from '../../stored/stored_keys.ts';
import { FormItem } from './get_rating_forms.layout.ts';

/** The rating forms last read. */
export const rateUsKey = cacheKey('rate_us', listOf(instanceOf(FormItem)));
