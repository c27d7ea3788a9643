// Draws the Android launcher icons and launch splashes from the brand's
// logo and primary colour: `npm run android:assets`, then commit what it
// wrote under android/app/src/main/res. Run again when the brand changes.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const brandDir = path.join(root, 'driver_app', 'assets', 'brand');
const resDir = path.join(root, 'android', 'app', 'src', 'main', 'res');

/** Launcher icon edge in pixels per density; the adaptive foreground is 108/48 of it. */
const ICON_PX = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** Splash sizes of the Capacitor template, portrait (width, height); landscape swaps them. */
const SPLASH_PX = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
/** The logo's edge on the splash, as a share of the shorter side. */
const SPLASH_LOGO_SHARE = 0.3;

export function brandArt(brand) {
  const logo = brand?.assets?.logo;
  const primary = brand?.colors?.light?.primary;
  if (typeof logo !== 'string' || logo.trim() === '') throw new Error('Brand file: "assets.logo" names no image for the launcher icon');
  if (typeof primary !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(primary)) {
    throw new Error('Brand file: "colors.light.primary" must be a #RRGGBB colour for the icon background and the splash');
  }
  return { logo: path.join(brandDir, logo), background: primary.toUpperCase() };
}

function png(width, height, draw) {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'));
  return canvas.toBuffer('image/png');
}

function write(relative, bytes) {
  writeFileSync(path.join(resDir, relative), bytes);
}

async function main() {
  const brand = JSON.parse(readFileSync(path.join(brandDir, 'brand.json'), 'utf8'));
  const art = brandArt(brand);
  const logo = await loadImage(readFileSync(art.logo));

  for (const [density, edge] of Object.entries(ICON_PX)) {
    write(`mipmap-${density}/ic_launcher.png`, png(edge, edge, (g) => g.drawImage(logo, 0, 0, edge, edge)));
    write(
      `mipmap-${density}/ic_launcher_round.png`,
      png(edge, edge, (g) => {
        g.beginPath();
        g.arc(edge / 2, edge / 2, edge / 2, 0, Math.PI * 2);
        g.clip();
        g.fillStyle = art.background;
        g.fillRect(0, 0, edge, edge);
        g.drawImage(logo, 0, 0, edge, edge);
      }),
    );
    // The adaptive icon's mask shows the middle 72 of 108 units: the logo fills the layer.
    const layer = Math.round((edge * 108) / 48);
    write(`mipmap-${density}/ic_launcher_foreground.png`, png(layer, layer, (g) => g.drawImage(logo, 0, 0, layer, layer)));
  }

  const splash = (width, height) =>
    png(width, height, (g) => {
      g.fillStyle = art.background;
      g.fillRect(0, 0, width, height);
      const size = Math.round(Math.min(width, height) * SPLASH_LOGO_SHARE);
      g.drawImage(logo, Math.round((width - size) / 2), Math.round((height - size) / 2), size, size);
    });
  for (const [density, [width, height]] of Object.entries(SPLASH_PX)) {
    write(`drawable-port-${density}/splash.png`, splash(width, height));
    write(`drawable-land-${density}/splash.png`, splash(height, width));
  }
  write('drawable/splash.png', splash(480, 320));

  write(
    'values/ic_launcher_background.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${art.background}</color>\n</resources>\n`,
  );
  console.log(`android assets: icons and splashes drawn from ${path.relative(root, art.logo)} on ${art.background}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`android assets: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
