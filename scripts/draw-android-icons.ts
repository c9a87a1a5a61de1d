// Renders the Android build's pictures from their drawings in src/assets/app-icons/*.svg: the launcher icon, the
// adaptive icon's foreground and monochrome layers (the background is a colour, see app.config.ts), the
// notification silhouette at each screen density and the launch screen's logo. The PNGs are committed; run this after changing a drawing:
//
//   npx tsx scripts/draw-android-icons.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const folder = path.join(__dirname, '..', 'src', 'assets', 'app-icons');

/** Android's notification icon sizes, in pixels, by density (24 dp). */
export const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

async function render(drawing: string, size: number, out: string) {
  const svg = readFileSync(path.join(folder, `${drawing}.svg`));
  // The vector is drawn at the target size (sharp reads an SVG at 72 dpi), never scaled from a bitmap.
  const { width = size } = await sharp(svg).metadata();
  await sharp(svg, { density: (72 * size) / width })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(folder, out));
  console.log(`drew ${out} (${size}x${size})`);
}

async function main() {
  await render('icon', 1024, 'icon.png');
  await render('launcher-foreground', 1024, 'launcher-foreground.png');
  await render('launcher-monochrome', 1024, 'launcher-monochrome.png');
  await render('splash-logo', 1024, 'splash-logo.png');
  for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
    await render('notification-icon', size, `notification-icon-${density}.png`);
  }
}

void main();
