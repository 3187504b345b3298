// Makes the logo's smaller copies and the maskable install icon from the 512 px master
// (public/assets/images/logo.png): drawn by Chromium's high-quality scaler, then reduced to a
// palette by Debian's `pngquant` (a scaled RGBA copy would weigh more than the master). Run again
// after the master changes: `npx tsx scripts/make_icons.ts`; the PNGs it writes are committed.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { launchChromium } from '../e2e/support/chromium';

const IMAGES = 'public/assets/images';
const BRAND_GREEN = '#3A8447';

interface Icon {
  file: string;
  size: number;
  /** Fraction of the side the logo takes; the rest is filled with `background`. */
  logoScale: number;
  background: string | null;
}

const ICONS: Icon[] = [
  { file: 'logo-96.png', size: 96, logoScale: 1, background: null },
  { file: 'logo-192.png', size: 192, logoScale: 1, background: null },
  { file: 'logo-288.png', size: 288, logoScale: 1, background: null },
  // A maskable icon is cut to a circle or squircle by the launcher: the logo stays inside the
  // central 80 % safe zone, on a full-bleed background.
  { file: 'logo-maskable-512.png', size: 512, logoScale: 0.8, background: BRAND_GREEN },
];

const master = `data:image/png;base64,${readFileSync(`${IMAGES}/logo.png`).toString('base64')}`;
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(async ({ master, icon }) => {
      const image = new Image();
      image.src = master;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = icon.size;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      if (icon.background) {
        context.fillStyle = icon.background;
        context.fillRect(0, 0, icon.size, icon.size);
      }
      const side = icon.size * icon.logoScale;
      const offset = (icon.size - side) / 2;
      context.drawImage(image, offset, offset, side, side);
      return canvas.toDataURL('image/png');
    }, { master, icon });
    const path = `${IMAGES}/${icon.file}`;
    writeFileSync(path, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
    execFileSync('pngquant', ['--force', '--quality', '70-95', '--speed', '1', '--strip', '--output', path, path]);
    console.log(`${IMAGES}/${icon.file}`);
  }
} finally {
  await browser.close();
}
