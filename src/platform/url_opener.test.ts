/*
 * Checks openableUrl alone, so nothing is opened: one table of addresses must come back parsed,
 * the other must give null.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from './url_opener.ts';

describe('URL opener', () => {
  // Outer spaces are trimmed before parsing, and an @ in the path is not a user name.
  it.each([
    'http://a.example/x',
    'https://a.example',
    'tel:903120000000',
    'tel:+90%20312%20000',
    'mailto:info@kelo.example',
    'mailto:info@kelo.example?subject=Merhaba',
    '  https://a.example/  ',
    'https://a.example/@user',
  ])('opens %j', (address) => expect(openableUrl(address)).not.toBeNull());

  // "tel:%20" decodes to a space, which holds no digit.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://com.android.contacts/x',
    'vbscript:msgbox',
    '/relative/path',
    '',
    'not a url',
    'https://trusted@evil.example/',
    'https://trusted.example:pw@evil.example/',
    'tel:',
    'tel:%20',
    'mailto:',
    'mailto:?subject=x',
    'mailto:nobody',
  ])('refuses %j', (address) => expect(openableUrl(address)).toBeNull());
});
