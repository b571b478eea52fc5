/*
 * Pins convertToTitleCase with a table of Turkish dotted and dotless letters, a first letter that
 * grows into two, and white space other than a plain space, which starts no new word.
 */
import { describe, expect, it } from 'vitest';
import { convertToTitleCase } from './get_eduroam.ts';

describe('convertToTitleCase', () => {
  // "WIFI" first becomes "WıFı", then "Wıfı"; in "IOS" upper-casing turns the leading "ı" back
  // into "I".
  it.each([
    ['EDUROAM', 'Eduroam'],
    ['kurulum', 'Kurulum'],
    ['KILAVUZU', 'Kılavuzu'],
    ['WIFI', 'Wıfı'],
    ['IOS', 'Ios'],
    ['I', 'I'],
    ['E-POSTA', 'E-posta'],
    ["ÜNİVERSİTE'NİN", "Üniversite'nin"],
    ['İÇİN', 'İçin'],
    ['İ', 'İ'],
    ['iÇİN', 'Için'],
    ['İİ', 'İi'],
    ['ci\u0307HAZ', 'Ci\u0307haz'],
    ['WINDOWS 10 VE 11 İÇİN EDUROAM AYARLARI', 'Wındows 10 Ve 11 İçin Eduroam Ayarları'],
    ['EDUROAM  KURULUM KILAVUZU', 'Eduroam  Kurulum Kılavuzu'],
    [' EDUROAM ', ' Eduroam '],
    ['', ''],
    ['   ', '   '],
    ['WINDOWS\nKURULUM', 'Wındows\nkurulum'],
    ['A\tB', 'A\tb'],
    ['ANDROID\u00a0CİHAZ', 'Androıd\u00a0cihaz'],
    ['ıŞIK', 'Işık'],
    ['çAĞ', 'Çağ'],
    ['ßTRASSE', 'SStrasse'],
    ['10. SINIF', '10. Sınıf'],
  ])('%j becomes %j', (text, expected) => {
    expect(convertToTitleCase(text)).toBe(expected);
  });
});
