// Draws the shell's pictures (drawer header, logo) from SVG with Chromium. Original artwork;
// run again after changing a drawing: npx tsx scripts/make_shell_images.ts
// The header is written as WebP at the widths a phone asks for (src/widgets/asset_pictures.ts
// lists them); the logo as PNG at the icon sizes (and the page's small icon), one file per size.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

const LOGO = (rx: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" rx="${rx}" fill="#d50000"/>
  <path d="M256 88 L424 176 L256 264 L88 176 Z" fill="#fff"/>
  <path d="M152 214 V300 C152 340 360 340 360 300 V214 L256 268 Z" fill="#ffcdd2"/>
  <rect x="404" y="180" width="14" height="120" fill="#fff"/>
  <circle cx="411" cy="310" r="18" fill="#fff"/>
  <text x="256" y="448" font-family="sans-serif" font-weight="700" font-size="96" fill="#fff" text-anchor="middle">KELO</text>
</svg>`;

const HEADER = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 600" width="1080" height="600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff5252"/><stop offset="1" stop-color="#8e0000"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="600" fill="url(#sky)"/>
  <circle cx="860" cy="150" r="90" fill="#ffffff" opacity="0.18"/>
  <g fill="#5d0000" opacity="0.55">
    <rect x="40" y="330" width="160" height="270"/><rect x="220" y="260" width="120" height="340"/>
    <polygon points="360,600 360,300 470,220 580,300 580,600"/><rect x="600" y="350" width="200" height="250"/>
    <rect x="820" y="280" width="90" height="320"/><rect x="930" y="380" width="150" height="220"/>
  </g>
  <g fill="#ffffff" opacity="0.25">
    <rect x="400" y="340" width="30" height="40"/><rect x="455" y="340" width="30" height="40"/><rect x="510" y="340" width="30" height="40"/>
    <rect x="400" y="410" width="30" height="40"/><rect x="455" y="410" width="30" height="40"/><rect x="510" y="410" width="30" height="40"/>
    <rect x="630" y="390" width="40" height="30"/><rect x="700" y="390" width="40" height="30"/><rect x="240" y="300" width="80" height="20"/>
  </g>
  <rect y="540" width="1080" height="60" fill="#000" opacity="0.35"/>
</svg>`;

// The maskable icon: the mark inside the middle 80 % (the safe zone), on a full-bleed ground.
const MASKABLE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" fill="#d50000"/>
  <g transform="translate(76.8 76.8) scale(0.7)">${LOGO(0).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
</svg>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();

/** Draws the SVG at the size given and returns the encoded bytes. */
async function draw(svg: string, width: number, height: number, type: 'image/png' | 'image/webp'): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, type }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
      return canvas.toDataURL(type, 0.8);
    },
    { svg, width, height, type },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

const outputs: [string, string, number, number, 'image/png' | 'image/webp'][] = [
  [LOGO(96), 'lib/assets/images/logo.png', 192, 192, 'image/png'],
  // The page's icon: asked for with the page itself, so the smallest that a tab shows.
  [LOGO(96), 'lib/assets/images/favicon-32.png', 32, 32, 'image/png'],
  [LOGO(96), 'lib/assets/images/logo-512.png', 512, 512, 'image/png'],
  [MASKABLE, 'lib/assets/images/logo-maskable.png', 512, 512, 'image/png'],
  [HEADER, 'lib/assets/images/drawer_header-540.webp', 540, 300, 'image/webp'],
  [HEADER, 'lib/assets/images/drawer_header-1080.webp', 1080, 600, 'image/webp'],
];
for (const [svg, file, w, h, type] of outputs) {
  writeFileSync(file, await draw(svg, w, h, type));
  console.log(`wrote ${file}`);
}
await browser.close();
