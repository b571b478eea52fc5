// Draws the weather condition pictures (one per condition code of the national weather
// service) and the replica's introduction pictures, from SVG with Chromium. Original
// artwork; run again after changing a drawing: npx tsx scripts/make_weather_artwork.ts
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

// --- weather pictures, drawn on a 128 x 128 canvas -----------------------------------------

const sun = (cx: number, cy: number, r: number) => {
  // Eight rays stand 45 degrees apart, each running from r + 6 to r + 16 out from the centre. Half
  // the 7-unit stroke shows as a round cap, so a ray begins visually at r + 2.5, one unit clear of
  // the disc's own edge at r + 1.5. For sun(64, 64, 26) the first ray goes from x 96.0 to 106.0 at
  // y 64.0, and its cap ends at 109.5, inside the 128-unit canvas.
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const [x1, y1, x2, y2] = [cx + Math.cos(a) * (r + 6), cy + Math.sin(a) * (r + 6), cx + Math.cos(a) * (r + 16), cy + Math.sin(a) * (r + 16)];
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }).join('');
  return `<g stroke="#ffb300" stroke-width="7" stroke-linecap="round">${rays}</g><circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffca28" stroke="#ffa000" stroke-width="3"/>`;
};

/**
 * The outline is part of the scaled group, so its width is divided by s to stay about 4 canvas
 * units at every size: at 0.75 it is written as 5.33 and drawn as 4. x and y are applied after the
 * scale, so they are canvas units. With cloud(14, 10, 1.05) the flat base at 62 lands at 10 + 65.1
 * = 75.1, which leaves the space below free for drops or flakes.
 */
const cloud = (x: number, y: number, s: number, fill = '#eceff1', stroke = '#90a4ae') =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M22 62 C6 62 4 40 20 37 C20 20 42 14 50 27 C58 12 84 16 84 36 C100 36 102 62 86 62 Z" fill="${fill}" stroke="${stroke}" stroke-width="${(4 / s).toFixed(2)}" stroke-linejoin="round"/></g>`;

/** Positions spread evenly around the middle. */
const row = (n: number, gap: number): number[] => Array.from({ length: n }, (_, i) => 64 - ((n - 1) * gap) / 2 + i * gap);

/**
 * Each drop is 14 units tall, and the slant turns it about its own middle (y + 7), so a tilt does
 * not shift the row; a positive slant leans the top to the right. row(4, 16) gives 40, 56, 72, 88
 * and row(3, 16) gives 48, 64, 80, so a second row at y 108 falls in the gaps of the first, which
 * ends at 106.
 */
const drops = (xs: readonly number[], slant = 0, colour = '#1e88e5', y = 92) =>
  xs.map((x) => `<path d="M${x} ${y} q-6 10 0 14 q6 -4 0 -14 Z" fill="${colour}" transform="rotate(${slant} ${x} ${y + 7})"/>`).join('');

/**
 * Here y comes straight after the positions, while drops takes the slant there: flakes([98], 30)
 * sets a height, drops([34, 92], 20) an angle. y is the flake's centre, not its top.
 */
const flakes = (xs: readonly number[], y = 100, colour = '#4fc3f7') =>
  xs
    .map((x) => {
      // Each line passes through the centre, so three of them turned by 60 degrees make the six
      // arms.
      const arms = [0, 60, 120].map((a) => `<line x1="${x}" y1="${y - 7}" x2="${x}" y2="${y + 7}" transform="rotate(${a} ${x} ${y})"/>`).join('');
      return `<g stroke="${colour}" stroke-width="3" stroke-linecap="round">${arms}</g>`;
    })
    .join('');

/**
 * The positions follow the same centring as row with a gap of 16, and every second stone sits 8
 * units lower: hail(4) puts stones at x 40, 56, 72, 88 and y 98, 106, 98, 106.
 */
const hail = (n: number) =>
  Array.from({ length: n }, (_, i) => `<circle cx="${64 - ((n - 1) * 16) / 2 + i * 16}" cy="${98 + (i % 2) * 8}" r="5" fill="#e1f5fe" stroke="#4fc3f7" stroke-width="2.5"/>`).join('');

/**
 * x is a reference inside the bolt, not its left edge: the shape spans x - 6 to x + 16 and y to y
 * + 42. bolt(58, 70) therefore covers 52 to 74 across and 70 to 112 down, its top just overlapping
 * the base of a cloud placed at y 6.
 */
const bolt = (x = 60, y = 78) => `<path d="M${x + 8} ${y} L${x - 6} ${y + 22} L${x + 4} ${y + 22} L${x - 4} ${y + 42} L${x + 16} ${y + 14} L${x + 6} ${y + 14} L${x + 14} ${y} Z" fill="#fdd835" stroke="#f9a825" stroke-width="2" stroke-linejoin="round"/>`;

/**
 * Every bar is 74 units long; even ones run from 22 to 96 and odd ones from 32 to 106, which gives
 * the staggered look. With from 76 and count 3 the bars lie at 76, 92 and 108.
 */
const haze = (colour: string, from = 40, count = 4) =>
  `<g stroke="${colour}" stroke-width="7" stroke-linecap="round">${Array.from({ length: count }, (_, i) => `<line x1="${22 + (i % 2) * 10}" y1="${from + i * 16}" x2="${106 - ((i + 1) % 2) * 10}" y2="${from + i * 16}"/>`).join('')}</g>`;

const wind = (colour = '#78909c') =>
  `<g fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round"><path d="M14 48 H78 a12 12 0 1 0 -12 -12"/><path d="M14 68 H96 a12 12 0 1 1 -12 12"/><path d="M24 88 H60"/></g>`;

/**
 * The arrow shares the lower right of the canvas with the curl of the second wind line, so it has
 * to be appended after wind() to be painted over it.
 */
const arrow = (up: boolean) =>
  up
    ? '<path d="M104 112 V78 M92 90 L104 76 L116 90" stroke="#e53935" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'
    : '<path d="M104 76 V110 M92 98 L104 112 L116 98" stroke="#1e88e5" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>';

/**
 * The column grows upwards from a fixed foot at y 86, so level is its height: 56 puts the top at
 * 30. The bulb is drawn last and reaches up to 84, hiding the foot so that both look like one
 * body. A level above 72 would rise past the tube's top at 14.
 */
const thermometer = (colour: string, level: number) =>
  `<rect x="52" y="14" width="24" height="76" rx="12" fill="#fafafa" stroke="#607d8b" stroke-width="4"/><rect x="59" y="${86 - level}" width="10" height="${level}" rx="5" fill="${colour}"/><circle cx="64" cy="100" r="16" fill="${colour}" stroke="#607d8b" stroke-width="4"/>`;

const swirl = (colour: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round"><path d="M20 44 C40 28 60 60 82 44 S108 40 112 48"/><path d="M16 68 C36 52 58 84 80 68 S104 64 112 72"/><path d="M24 92 C44 76 62 106 84 92"/></g>`;

/**
 * The table below calls the helpers while the module loads, so these constants and every helper it
 * uses must be defined above it. Within an entry the order of the strings is the painting order:
 * later parts cover earlier ones, as a cloud does its sun.
 */
const dark = '#b0bec5';
const darkStroke = '#607d8b';

/** One drawing per condition code. */
export const WEATHER_PICTURES: Readonly<Record<string, string>> = {
  a: sun(64, 64, 26),
  ab: sun(50, 48, 22) + cloud(44, 50, 0.75),
  pb: sun(44, 42, 22) + cloud(26, 40, 0.95),
  cb: cloud(4, 20, 0.85, dark, darkStroke) + cloud(22, 40, 1.0),
  hy: cloud(14, 10, 1.05) + drops(row(2, 16)),
  y: cloud(14, 10, 1.05) + drops(row(3, 16)),
  ky: cloud(14, 10, 1.05, dark, darkStroke) + drops(row(4, 16), 0, '#1565c0') + drops(row(3, 16), 0, '#1565c0', 108),
  kky: cloud(14, 10, 1.05) + drops([50]) + flakes([80]),
  hky: cloud(14, 10, 1.05) + flakes(row(2, 18)),
  k: cloud(14, 10, 1.05) + flakes(row(3, 18)),
  yky: cloud(14, 10, 1.05, dark, darkStroke) + flakes(row(4, 18), 96, '#0288d1') + flakes(row(3, 18), 114, '#0288d1'),
  hsy: sun(40, 30, 16) + cloud(22, 22, 0.95) + drops(row(2, 16), 20),
  sy: cloud(14, 10, 1.05) + drops(row(3, 16), 25),
  ksy: cloud(14, 10, 1.05, dark, darkStroke) + drops(row(4, 16), 25, '#1565c0') + drops(row(3, 16), 25, '#1565c0', 108),
  msy: sun(96, 30, 14) + cloud(8, 16, 0.95) + drops([42, 58], 25),
  dy: cloud(14, 10, 1.05, dark, darkStroke) + hail(4),
  gsy: cloud(14, 6, 1.05, dark, darkStroke) + bolt(58, 70) + drops([34, 92], 20),
  kgsy: cloud(14, 6, 1.05, '#90a4ae', '#455a64') + bolt(58, 70) + drops([24, 38, 90, 104], 20, '#1565c0'),
  sis: cloud(14, 2, 1.0, dark, darkStroke) + haze('#90a4ae', 76, 3),
  pus: sun(64, 44, 22) + haze('#bcaaa4', 72, 3),
  dmn: swirl('#8d8d8d'),
  kf: swirl('#c68a4a') + '<circle cx="30" cy="110" r="3" fill="#c68a4a"/><circle cx="60" cy="114" r="3" fill="#c68a4a"/><circle cx="96" cy="108" r="3" fill="#c68a4a"/>',
  r: wind(),
  gkr: wind() + arrow(true),
  kkr: wind() + arrow(false),
  sck: sun(92, 34, 16) + thermometer('#e53935', 56),
  sgk: thermometer('#1e88e5', 18) + flakes([98], 30),
};

// --- introduction pictures of the publications site ----------------------------------------

const frame = (body: string, bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500" width="800" height="500"><rect width="800" height="500" fill="${bg}"/><circle cx="680" cy="90" r="140" fill="#fff" opacity="0.25"/><circle cx="90" cy="450" r="120" fill="#fff" opacity="0.2"/>${body}</svg>`;

const star = (cx: number, cy: number, r: number, fill: string) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Starting at minus 90 degrees puts the first point at the top, because y grows downwards in
    // SVG. The ten points are 36 degrees apart and alternate between the full radius and 0.45 of
    // it: star(305, 250, 22, ...) starts at 305.0,228.0 and has an inner corner straight below the
    // centre at 305.0,259.9.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr).toFixed(1)}`;
  }).join(' ');
  return `<polygon points="${points}" fill="${fill}" stroke="#f57f17" stroke-width="4" stroke-linejoin="round"/>`;
};

/**
 * The extension in the file name also selects the image format when the picture is written. The
 * last argument of each frame call, after the long drawing, is the background colour.
 */
export const INTRODUCTION_PICTURES: readonly (readonly [file: string, svg: string])[] = [
  ['rate_us.png', frame(`<rect x="250" y="70" width="300" height="360" rx="24" fill="#fff" stroke="#90a4ae" stroke-width="6"/>
    <rect x="290" y="120" width="220" height="18" rx="9" fill="#cfd8dc"/><rect x="290" y="160" width="160" height="18" rx="9" fill="#cfd8dc"/>
    ${[0, 1, 2, 3, 4].map((i) => star(305 + i * 48, 250, 22, i < 4 ? '#ffca28' : '#fff8e1')).join('')}
    <rect x="300" y="330" width="200" height="56" rx="28" fill="#d50000"/><path d="M372 358 l16 16 l32 -32" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`, '#ffebee')],
  ['balance.png', frame(`<rect x="170" y="120" width="420" height="260" rx="28" fill="#c62828"/><rect x="170" y="170" width="420" height="48" fill="#8e0000"/>
    <rect x="210" y="260" width="120" height="70" rx="10" fill="#ffd54f"/><rect x="380" y="282" width="170" height="16" rx="8" fill="#ffcdd2"/><rect x="380" y="312" width="110" height="16" rx="8" fill="#ffcdd2"/>
    <g fill="#ffca28" stroke="#f9a825" stroke-width="5"><ellipse cx="600" cy="380" rx="70" ry="22"/><ellipse cx="600" cy="356" rx="70" ry="22"/><ellipse cx="600" cy="332" rx="70" ry="22"/></g>`, '#fce4ec')],
  ['map.png', frame(`<path d="M150 110 L310 70 L490 110 L650 70 V390 L490 430 L310 390 L150 430 Z" fill="#e8f5e9" stroke="#66bb6a" stroke-width="6" stroke-linejoin="round"/>
    <path d="M310 70 V390 M490 110 V430" stroke="#a5d6a7" stroke-width="5"/><path d="M170 300 C260 250 330 330 420 270 S580 220 630 250" stroke="#fff" stroke-width="16" fill="none"/>
    <path d="M400 140 c-40 0 -62 30 -62 60 c0 44 62 110 62 110 s62 -66 62 -110 c0 -30 -22 -60 -62 -60 z" fill="#d50000"/><circle cx="400" cy="200" r="22" fill="#fff"/>`, '#e3f2fd')],
  ['menu.png', frame(`<circle cx="400" cy="260" r="150" fill="#fff" stroke="#b0bec5" stroke-width="8"/><circle cx="400" cy="260" r="105" fill="#fafafa" stroke="#eceff1" stroke-width="6"/>
    <path d="M350 250 q50 -60 100 0 q-50 40 -100 0z" fill="#ff8a65"/><circle cx="375" cy="290" r="14" fill="#aed581"/><circle cx="420" cy="295" r="12" fill="#aed581"/>
    <g stroke="#78909c" stroke-width="12" stroke-linecap="round"><line x1="200" y1="140" x2="200" y2="400"/><line x1="600" y1="140" x2="600" y2="400"/></g>
    <g stroke="#78909c" stroke-width="6" stroke-linecap="round"><line x1="185" y1="140" x2="185" y2="200"/><line x1="215" y1="140" x2="215" y2="200"/></g>`, '#fff3e0')],
  ['units.jpeg', frame(`<polygon points="400,70 640,170 160,170" fill="#c62828"/><rect x="180" y="170" width="440" height="24" fill="#8e0000"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${212 + i * 84}" y="206" width="40" height="170" fill="#fff" stroke="#b0bec5" stroke-width="4"/>`).join('')}
    <rect x="160" y="380" width="480" height="26" fill="#8e0000"/><rect x="130" y="406" width="540" height="26" fill="#5d0000"/><circle cx="400" cy="130" r="18" fill="#ffcdd2"/>`, '#eceff1')],
  ['eduroam.png', frame(`<rect x="200" y="250" width="280" height="170" rx="16" fill="#37474f"/><rect x="216" y="266" width="248" height="138" rx="6" fill="#b3e5fc"/><rect x="170" y="420" width="340" height="20" rx="10" fill="#263238"/>
    <rect x="520" y="260" width="100" height="180" rx="18" fill="#37474f"/><rect x="532" y="282" width="76" height="136" rx="6" fill="#b3e5fc"/>
    <g fill="none" stroke="#1565c0" stroke-width="18" stroke-linecap="round"><path d="M300 170 a140 140 0 0 1 200 0"/><path d="M335 205 a90 90 0 0 1 130 0"/></g><circle cx="400" cy="240" r="16" fill="#1565c0"/>`, '#e1f5fe')],
];

/**
 * From here on the work runs at the top level, so importing this module for its exported tables
 * also starts the browser and writes the files. One page serves both sets of pictures.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
// The path is relative to the working directory, so the script has to be started from the
// project's root. The recursive option also makes a repeated run accept an existing folder.
mkdirSync('lib/assets/images/weather', { recursive: true });
await page.setViewportSize({ width: 128, height: 128 });
for (const [code, body] of Object.entries(WEATHER_PICTURES)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">${body}</svg>`;
  // Setting the content replaces the previous drawing, so the locator below finds exactly one svg.
  // Without the zero margin the body's default margin would push the drawing off the viewport's
  // corner.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground drops the white the browser would otherwise put behind the page; together with
  // the transparent body it keeps the area around the drawing see-through in the PNG.
  await page.locator('svg').screenshot({ path: `lib/assets/images/weather/${code}.png`, omitBackground: true });
}
console.log(`wrote ${Object.keys(WEATHER_PICTURES).length} weather pictures`);
// The introductions' pictures ship with the app (its shell, there offline before any visit);
// the replica's publications site serves the same files.
mkdirSync('lib/assets/images/introductions', { recursive: true });
// The viewport now takes the size that frame gives its svg. These pictures need no transparency,
// since frame paints a full background rectangle.
await page.setViewportSize({ width: 800, height: 500 });
for (const [file, svg] of INTRODUCTION_PICTURES) {
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const path = `lib/assets/images/introductions/${file}`;
  // The quality setting applies to JPEG only, so the PNG files are written without it.
  await page.locator('svg').screenshot(file.endsWith('.jpeg') ? { path, type: 'jpeg', quality: 85 } : { path });
  console.log(`wrote ${path}`);
}
// The browser is a child process; while it stays connected, the script would not end by itself.
await browser.close();
