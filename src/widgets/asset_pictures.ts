// The app's own pictures as the browser is best served them: a picture named by its asset path
// may come in WebP at several widths, and the browser picks the one its screen needs.
import { assetUrl } from '../platform/assets.ts';

/** Widths drawn by scripts/make_shell_images.ts, as "<name>-<width>.webp" beside the named file. */
const WIDTHS: Readonly<Record<string, readonly number[]>> = {
  'lib/assets/images/drawer_header.png': [540, 1080],
};

export interface PictureSource {
  src: string;
  srcSet?: string;
}

/** A web address is loaded from the network as it is; an asset path names one of the app's pictures. */
export function pictureSource(image: string): PictureSource {
  if (image.startsWith('http')) return { src: image };
  const widths = WIDTHS[image];
  if (!widths) return { src: assetUrl(image) };
  const at = (width: number) => assetUrl(image.replace(/\.\w+$/, `-${width}.webp`));
  return { src: at(widths[widths.length - 1]!), srcSet: widths.map((width) => `${at(width)} ${width}w`).join(', ') };
}
