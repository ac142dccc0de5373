// The app's icon in the hicolor theme, named by the app ID: an SVG as the scalable icon, a PNG
// at the theme's usual sizes (never enlarged past the picture's own size but to 64 px).
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const SIZES = [16, 24, 32, 48, 64, 128, 256, 512];
/** Small pictures are still given the sizes launchers and notifications most often ask for. */
const SMALLEST_LARGEST = 64;

export type IconKind = 'png' | 'svg';

/** What kind of picture the file is, by its content; undefined when it is neither. */
export async function iconKind(file: string): Promise<IconKind | undefined> {
  try {
    const { format, width, height } = await sharp(readFileSync(file)).metadata();
    if (!width || !height) return undefined;
    return format === 'png' || format === 'svg' ? format : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the icon under `icons` (a `share/icons` folder); yields the paths written, relative. */
export async function writeHicolorIcon(
  file: string,
  appId: string,
  icons: string,
): Promise<string[]> {
  const kind = await iconKind(file);
  if (!kind) throw new Error(`${file} is not a PNG or SVG picture`);
  if (kind === 'svg') {
    const relative = join('hicolor', 'scalable', 'apps', `${appId}.svg`);
    mkdirSync(join(icons, 'hicolor', 'scalable', 'apps'), { recursive: true });
    copyFileSync(file, join(icons, relative));
    return [relative];
  }
  const picture = sharp(readFileSync(file));
  const { width = 0, height = 0 } = await picture.metadata();
  const largest = Math.max(SMALLEST_LARGEST, width, height);
  const written: string[] = [];
  for (const size of SIZES.filter((s) => s <= largest)) {
    const folder = join('hicolor', `${size}x${size}`, 'apps');
    mkdirSync(join(icons, folder), { recursive: true });
    const relative = join(folder, `${appId}.png`);
    // A picture that is not square sits centred on a transparent square.
    await picture
      .clone()
      .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toFile(join(icons, relative));
    written.push(relative);
  }
  return written;
}

/** The icon as a PNG of at most 512 pixels a side (an SVG drawn at 512), for the splash logo. */
export async function writeSplashLogo(file: string, target: string): Promise<void> {
  const kind = await iconKind(file);
  if (kind === 'png') return copyFileSync(file, target);
  if (kind !== 'svg') throw new Error(`${file} is not a PNG or SVG picture`);
  await sharp(readFileSync(file), { density: 300 })
    .resize(512, 512, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toFile(target);
}
