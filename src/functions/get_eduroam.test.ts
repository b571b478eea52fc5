import { describe, expect, it } from 'vitest';
import { convertToTitleCase } from './get_eduroam.ts';

describe('convertToTitleCase', () => {
  it.each([
    ['EDUROAM', 'Eduroam'],
    ['kurulum', 'Kurulum'],
    ['KILAVUZU', 'Kılavuzu'],
    ['WIFI', 'Wıfı'],
    ['IOS', 'Ios'],
    ['I', 'I'],
    ['E-POSTA', 'E-posta'],
    ["ÜNİVERSİTE'NİN", "Üni̇versi̇te'ni̇n"],
    ['EDUROAM  KURULUM KILAVUZU', 'Eduroam  Kurulum Kılavuzu'],
    [' EDUROAM ', ' Eduroam '],
    ['', ''],
    ['   ', '   '],
    ['WINDOWS\nKURULUM', 'Wındows\nkurulum'],
    ['A\tB', 'A\tb'],
    ['ANDROID\u00a0CİHAZ', 'Androıd\u00a0ci̇haz'],
    ['ıŞIK', 'Işık'],
    ['çAĞ', 'Çağ'],
    ['ßTRASSE', 'SStrasse'],
    ['10. SINIF', '10. Sınıf'],
  ])('%j becomes %j', (text, expected) => {
    expect(convertToTitleCase(text)).toBe(expected);
  });
});
