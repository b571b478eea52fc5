/*
 * Checks where a rating form's name comes from: the picture's alt text, then its title, then the
 * link's text, and null when none of them says anything. Most cases send one link through
 * readRatingForms and compare the whole list of names, so a lost or doubled form fails too; the
 * last calls formName on elements it parsed itself.
 */
import { describe, expect, it } from 'vitest';
import { formName, readRatingForms } from './get_rating_forms.ts';

const ORIGIN = 'http://office.example';
const page = (anchors: string) => `<div class="news"><div class="detail">${anchors}</div></div>`;
const names = (anchors: string) => readRatingForms(page(anchors), ORIGIN).map((form) => form.name);

describe("a rating form's name", () => {
  it.each([
    ["the picture's alt text", '<a href="/f"><img src="/f.png" alt="Memnuniyet Anketi" title="Başka"></a>', 'Memnuniyet Anketi'],
    ["the picture's title when its alt is empty", '<a href="/f"><img src="/f.png" alt="" title="Ders Anketi"></a>', 'Ders Anketi'],
    ["the link's text when the picture has neither", '<a href="/f"><img src="/f.png" alt=" "><span>Yemekhane\n   Formu</span></a>', 'Yemekhane Formu'],
    ['none: a bare picture', '<a href="/f"><img src="/f.png"></a>', null],
    ['blanks and line breaks collapse', '<a href="/f"><img src="/f.png" alt="  Kütüphane\t\n Anketi "></a>', 'Kütüphane Anketi'],
    ['markup in an alt text stays text', '<a href="/f"><img src="/f.png" alt="<b>Form</b>"></a>', '<b>Form</b>'],
  ])('%s', (_, anchors, expected) => {
    expect(names(anchors)).toEqual([expected]);
  });

  it('is cut, with an ellipsis, past 120 characters', () => {
    // The limit counts the ellipsis, so no more than 119 of the 300 letters remain.
    const [name] = names(`<a href="/f"><img src="/f.png" alt="${'a'.repeat(300)}"></a>`);
    expect([name?.length, name?.endsWith('…')]).toEqual([120, true]);
  });

  it('reads the attributes, not the picture as drawn', () => {
    // DOMParser's document is not rendered, so the name cannot depend on layout.
    const doc = new DOMParser().parseFromString('<a href="/f">Link <img src="/f.png"></a>', 'text/html');
    expect(formName(doc.querySelector('a')!, doc.querySelector('img')!)).toBe('Link');
  });
});
