/*
 * Pins the exact output of convertToTitleCase for Turkish letters, product names and unusual white
 * space.
 */
import { describe, expect, it } from 'vitest';
import { convertToTitleCase } from './get_eduroam.ts';

describe('convertToTitleCase', () => {
  // "IOS" is first re-cased to "Ios", which folds to "ios" and is found in the table, giving
  // "iOS". "IOSX" and "WINDOWSLAR" are looked up as whole letter runs and match nothing, so they
  // keep the Turkish casing. A tab does not split words, hence "A\tb"; "ß" upper-cases to two
  // letters, hence "SStrasse".
  it.each([
    ['EDUROAM', 'eduroam'],
    ['kurulum', 'Kurulum'],
    ['KILAVUZU', 'Kılavuzu'],
    ['WIFI', 'Wi-Fi'],
    ['WI-FI', 'Wi-Fi'],
    ['IOS', 'iOS'],
    ['MACOS', 'macOS'],
    ['LINUX (UBUNTU)', 'Linux (Ubuntu)'],
    ['ANDROID', 'Android'],
    ["ANDROID'DE", "Android'de"],
    ['WINDOWS,', 'Windows,'],
    ['Eduroam', 'eduroam'],
    ['İOS', 'iOS'],
    ['IOSX', 'Iosx'],
    ['WINDOWSLAR', 'Wındowslar'],
    ['I', 'I'],
    ['E-POSTA', 'E-posta'],
    ["ÜNİVERSİTE'NİN", "Üniversite'nin"],
    ['İÇİN', 'İçin'],
    ['İ', 'İ'],
    ['iÇİN', 'Için'],
    ['İİ', 'İi'],
    ['ci\u0307HAZ', 'Ci\u0307haz'],
    ['WINDOWS 10 VE 11 İÇİN EDUROAM AYARLARI', 'Windows 10 Ve 11 İçin eduroam Ayarları'],
    ['EDUROAM  KURULUM KILAVUZU', 'eduroam  Kurulum Kılavuzu'],
    [' EDUROAM ', ' eduroam '],
    ['', ''],
    ['   ', '   '],
    ['WINDOWS\nKURULUM', 'Windows\nkurulum'],
    ['A\tB', 'A\tb'],
    ['ANDROID\u00a0CİHAZ', 'Android\u00a0cihaz'],
    ['ıŞIK', 'Işık'],
    ['çAĞ', 'Çağ'],
    ['ßTRASSE', 'SStrasse'],
    ['10. SINIF', '10. Sınıf'],
  ])('%j becomes %j', (text, expected) => {
    expect(convertToTitleCase(text)).toBe(expected);
  });
});
