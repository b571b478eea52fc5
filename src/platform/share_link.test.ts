/*
 * Checks what linkToShare hands over and what it refuses, calling it directly, so neither a share
 * sheet nor the clipboard is involved.
 */
import { describe, expect, it } from 'vitest';
import { LinkShareError, linkToShare } from './share_link.ts';

describe('linkToShare', () => {
  it('hands over the title on one line and the address as a web address', () => {
    expect(linkToShare('  Bahar  şenliği\n\tprogramı ', 'https://www.kelo.edu.tr/duyuru/12 ')).toEqual({
      title: 'Bahar şenliği programı',
      url: 'https://www.kelo.edu.tr/duyuru/12',
    });
  });

  it('cuts a very long title by characters, not halves of one', () => {
    // Each emoji takes two UTF-16 units, so a cut by string index would keep 150 of them, not 300.
    const title = '🎓'.repeat(400);
    expect([...linkToShare(title, 'https://a.example/').title]).toHaveLength(300);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'https://trusted@evil.example/', '/relative/path', ''])('refuses %j', (address) => {
    expect(() => linkToShare('x', address)).toThrow(LinkShareError);
  });
});
