/*
 * Pins the stored form of the screens' records, so that files written earlier stay readable.
 * Values go through encode and decode with one shared registry, and some tests look at single
 * bytes of the result. Others build bytes by hand with record and text, to feed the decoder
 * records the encoder would not write: older, incomplete, repeated or wrongly typed fields. The
 * registry itself is checked too, against the screens' declarations and the Node tools' file
 * search.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader, ByteWriter } from '../store/bytes.ts';
import { LayoutRegistry, StoreError, type RecordLayout } from '../store/index.ts';
import { decodeValue, ValueDecoder, ValueEncoder } from '../store/values.ts';
import { Announcement } from '../screens/home/get_announcements.ts';
import { AnnouncementLayout } from '../screens/home/get_announcements.layout.ts';
import { EduroamItem } from '../screens/eduroam/get_eduroam.ts';
import { Event } from '../screens/home/get_events.ts';
import { NewsItem } from '../screens/home/get_news.ts';
import { FormItem } from '../screens/rate_us/get_rating_forms.ts';
import { WeatherModel } from '../screens/drawer/get_weather.ts';
import { appLayouts, registerAppLayouts } from './layouts.ts';
import { screenLayouts } from './layouts.node.ts';
import { SCREENS } from './screens.ts';

/**
 * Passing a registry keeps these registrations out of the process's own store.
 */
function registry(): LayoutRegistry {
  const r = new LayoutRegistry();
  registerAppLayouts(r);
  return r;
}

/**
 * Shared by the tests that only read it; a test that tries to register more makes its own.
 */
const layouts = registry();

function encode(value: unknown): Uint8Array {
  const w = new ByteWriter();
  new ValueEncoder(w, layouts).writeValue(value);
  return w.take();
}

const decode = (b: Uint8Array) => decodeValue(b, 0, b.length, layouts);

/** A stored record from raw parts: type byte, field count, then [field number, full value bytes]. */
function record(type: number, count: number, fields: [number, number[]][]): Uint8Array {
  // The count is written as given and not derived from the fields, so a caller has to keep the two
  // in step.
  return new Uint8Array([type, count, ...fields.flatMap(([n, v]) => [n, ...v])]);
}
/**
 * A text value is type byte 4, a four-byte length with the low byte first, then the UTF-8 bytes.
 * The length here is the string's own and fills one byte, so this works only for ASCII text
 * shorter than 256 characters: 'd' gives 4, 1, 0, 0, 0, 100.
 */
const text = (s: string) => [4, s.length, 0, 0, 0, ...new TextEncoder().encode(s)];
const NULL = [0];

/**
 * Months count from 0, so this is 17 May, the day the samples write as 17.05.2024.
 */
const day = new Date(2024, 4, 17);

describe('record layouts', () => {
  it("registers every screen's layouts in the list's order, each under a type id of its own", () => {
    expect(layouts.layouts).toEqual(SCREENS.flatMap((screen) => screen.layouts ?? []));
    const ids = layouts.layouts.map((l) => l.typeId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("finds, for the Node tools, exactly the layouts the screens declare", async () => {
    const name = (l: RecordLayout) => [l.typeId, l.constructor.name];
    // The two sides hold different instances, so they are compared by type id and class name. The
    // file search returns its layouts by type id while the app's follow the list of screens, hence
    // the sort on one side only.
    expect((await screenLayouts()).map(name)).toEqual(appLayouts().map(name).sort((a, b) => Number(a[0]) - Number(b[0])));
  });

  // Stored files name a record by its type id: an id never moves to another record.
  it.each([
    ['Announcement', 1, 'AnnouncementLayout'],
    ['Event', 2, 'EventLayout'],
    ['NewsItem', 3, 'NewsItemLayout'],
    ['EduroamItem', 4, 'EduroamItemLayout'],
    ['FormItem', 5, 'FormItemLayout'],
    ['WeatherModel', 6, 'WeatherModelLayout'],
  ])('keeps %s under type id %i', (typeName, typeId, layoutName) => {
    const layout = layouts.layouts.find((l) => l.typeId === typeId);
    expect([layout?.typeName, layout?.constructor.name]).toEqual([typeName, layoutName]);
  });

  it('refuses a second layout for the same type id', () => {
    const r = registry();
    expect(() => r.register(new AnnouncementLayout())).toThrow(StoreError);
    // Registration goes through the list in order and stops at the first clash, so the message
    // names the first screen layout, the one for Announcement.
    expect(() => registerAppLayouts(r)).toThrow(/Type id 1 already has the layout for Announcement/);
  });

  it('compares layouts by layout type and type id, and hashes by type id', () => {
    // Relies on the list's order: the first layout has to be Announcement's, and the second any
    // other.
    const [a, n] = appLayouts();
    expect(a.equals(new AnnouncementLayout())).toBe(true);
    expect(a.equals(n)).toBe(false);
    expect(a.hashCode()).toBe(1);
  });

  // [record, stored type byte, field count]
  const cases: [string, object, number, number][] = [
    ['Announcement', new Announcement('17.05.2024', 'Kayıt', 'https://x/a', day), 33, 4],
    ['Announcement without dateTime', new Announcement('17.05.2024', 'Kayıt', 'https://x/a'), 33, 4],
    ['Event', new Event('17.05.2024', 'Şenlik', 'https://x/e', 'https://x/e.jpg', day), 34, 5],
    ['NewsItem', new NewsItem('1.1.2024', 'Haber', 'https://x/n', day), 35, 4],
    ['NewsItem without dateTime', new NewsItem('1.1.2024', 'Haber', 'https://x/n', null), 35, 4],
    ['EduroamItem', new EduroamItem('Android', 'https://x/android.pdf'), 36, 2],
    ['EduroamItem without path', new EduroamItem('iOS', null), 36, 2],
    ['FormItem', new FormItem('https://x/form', 'https://x/f.png', 'Memnuniyet Anketi'), 37, 3],
    ['FormItem without path or name', new FormItem(null, 'https://x/f.png'), 37, 3],
    ['WeatherModel', new WeatherModel(-3.25, 'hkr'), 38, 2],
  ];

  it.each(cases)('%s round-trips with its type byte and field count', (_name, value, type, count) => {
    const bytes = encode(value);
    // The stored type byte is the type id plus 32, so Announcement, id 1, starts with 33 and
    // WeatherModel, id 6, with 38. The third byte is the number of the first field, 0.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([type, count, 0]);
    const back = decode(bytes);
    // The strict comparison tells null from undefined and checks the class, so an absent value
    // must come back exactly as the constructor left it.
    expect(back).toStrictEqual(value);
    expect(back).toBeInstanceOf(value.constructor);
  });

  it('reads a FormItem kept before forms had names (two fields) with no name', () => {
    expect(decode(record(37, 2, [[0, text('/f')], [1, text('/f.png')]]))).toStrictEqual(new FormItem('/f', '/f.png', null));
  });

  it('writes an absent dateTime as the null value in field 3', () => {
    const bytes = encode(new NewsItem('d', 't', 'u'));
    // The last field comes last in the record: its number, 3, then the single byte 0 that stands
    // for null.
    expect(Array.from(bytes.slice(-2))).toEqual([3, 0]);
  });

  it('writes a whole temperature as a floating-point number and reads back exactly', () => {
    const bytes = encode(new WeatherModel(21, 'a'));
    // Bytes 0 to 2 are the record's type, its count and the field number, so byte 3 is the type of
    // the temperature's value. It has to be 2 even for 21, because the layout rejects type 1 for
    // this field.
    expect([bytes[3]]).toEqual([2]);
    expect((decode(bytes) as WeatherModel).temperature).toBe(21);
    const precise = 0.1 + 0.2;
    expect((decode(encode(new WeatherModel(precise, 'a'))) as WeatherModel).temperature).toBe(precise);
  });

  it('writes a list of records as a list of record values', () => {
    const bytes = encode([new EduroamItem('a'), new EduroamItem('b', 'p')]);
    expect(bytes[0]).toBe(10);
    expect(decode(bytes)).toStrictEqual([new EduroamItem('a'), new EduroamItem('b', 'p')]);
  });

  it('reads an Event whose field 4 is missing with an absent dateTime', () => {
    const b = record(34, 4, [[0, text('d')], [1, text('t')], [2, text('u')], [3, text('i')]]);
    expect(decode(b)).toStrictEqual(new Event('d', 't', 'u', 'i', null));
  });

  it('cannot read an Event whose field 3 is missing', () => {
    // The count of 4 matches the fields that follow, so the failure comes from the gap at field 3
    // and not from a record cut short.
    const b = record(34, 4, [[0, text('d')], [1, text('t')], [2, text('u')], [4, NULL]]);
    expect(() => decode(b)).toThrow(/Event field 3 \(image\) is missing/);
  });

  it('cannot read a required field that holds another type', () => {
    // Only the type byte of the first value is wrong, a 1 where the encoder writes 2; the message
    // reports that type.
    const b = record(38, 2, [[0, [1, 0, 0, 0, 0, 0, 0, 0x35, 0x40]], [1, text('c')]]);
    expect(() => decode(b)).toThrow(/WeatherModel field 0 \(temperature\) holds a value of type 1/);
  });

  it('ignores an extra field that the layout does not know, and keeps the later of a repeated field', () => {
    // Field 4 means nothing to this layout, but its value still has to be read past to reach the
    // second field 1, whose 't' then replaces 'old'.
    const b = record(33, 6, [[0, text('d')], [1, text('old')], [2, text('u')], [3, NULL], [4, text('extra')], [1, text('t')]]);
    expect(decode(b)).toStrictEqual(new Announcement('d', 't', 'u', null));
  });

  it.each([
    ['after the count byte', [35, 4]],
    ['before a field number', [35, 4, 0, ...text('d')]],
    ['before the count byte', [35]],
  ])('fails a record cut short %s with "Not enough bytes available."', (_name, bytes) => {
    const b = new Uint8Array(bytes);
    // In the longest case one of the four announced fields is complete, and the reader runs out
    // where the number of the second should be.
    expect(() => new ValueDecoder(new ByteReader(b, 0, b.length), layouts).readValue()).toThrow('Not enough bytes available.');
  });
});
