import { describe, expect, it } from 'vitest';
import { openableUrl } from './url_opener.ts';

describe('URL opener', () => {
  it.each(['http://a.example/x', 'https://a.example', 'tel:903120000000', 'mailto:info@kelo.example', '  https://a.example/  '])(
    'opens %j',
    (address) => expect(openableUrl(address)).not.toBeNull(),
  );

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
  ])('refuses %j', (address) => expect(openableUrl(address)).toBeNull());
});
