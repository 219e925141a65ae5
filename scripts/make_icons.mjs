// Draws the Android icons and the native splash image from the logo's shape (a blue shield with a
// white check mark, as scripts/make_logo.mjs draws it) into assets/images/:
//   icon.png                    1024², opaque: the launcher icon where no adaptive icon is used
//   adaptive-icon.png           1024², transparent: the adaptive icon's foreground, inside the safe zone
//   adaptive-icon-monochrome.png 1024²: the themed-icon layer (Android uses only its alpha)
//   notification-icon.png       96²: white on transparent (Android uses only its alpha)
//   splash-icon.png             560²: the logo in a white circle, as the JS splash screen shows it
// Run: node scripts/make_icons.mjs (no dependency beyond Node).
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const BLUE = [0x0c, 0x6c, 0xf2];
const DARK = [0x08, 0x3f, 0x94];
const WHITE = [255, 255, 255];

/** The adaptive icon's safe zone: a circle of 66 of its 108 dp, around the centre. */
const SAFE_ZONE_RADIUS = 33 / 108;

// ---- The logo in its own 512-unit box ----
const LOGO_CENTRE_X = 256;
/** Middle of the shield's height (56 … 470). */
const SHIELD_MIDDLE_Y = 263;

function inShield(x, y) {
  const top = 56;
  const bottom = 470;
  if (y < top || y > bottom) return false;
  const t = (y - top) / (bottom - top);
  const half = t < 0.45 ? 190 : 190 * Math.cos(((t - 0.45) / 0.55) * (Math.PI / 2));
  return Math.abs(x - LOGO_CENTRE_X) <= half;
}

function distToSegment(x, y, x1, y1, x2, y2) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

/** What the logo shows at (x, y) of its box: null outside, else 'check', 'rim' or 'body'. */
function logoPart(x, y) {
  if (!inShield(x, y)) return null;
  const check = Math.min(
    distToSegment(x, y, 160, 260, 230, 335),
    distToSegment(x, y, 230, 335, 360, 185),
  );
  if (check < 30) return 'check';
  const rim =
    !inShield(x - 18, y) || !inShield(x + 18, y) || !inShield(x, y - 18) || !inShield(x, y + 18);
  return rim ? 'rim' : 'body';
}

// ---- Rendering ----
const SAMPLES = 4; // 4 × 4 samples per pixel

/**
 * Renders a size × size RGBA image: `paint(x, y)` gives the colour and opacity ([r, g, b, a],
 * a in 0…1) at a point of the canvas, or null for transparent; samples are averaged.
 */
function render(size, paint) {
  const px = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = paint(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (colour === null) continue;
          const alpha = colour[3];
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      if (a === 0) continue;
      const i = (y * size + x) * 4;
      px[i] = Math.round(r / a);
      px[i + 1] = Math.round(g / a);
      px[i + 2] = Math.round(b / a);
      px[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return px;
}

/** Maps canvas points to logo units: the logo scaled by `scale`, point (lx, ly) at (cx, cy). */
function placeLogo(scale, cx, cy, lx = LOGO_CENTRE_X, ly = SHIELD_MIDDLE_Y) {
  return (x, y) => logoPart((x - cx) / scale + lx, (y - cy) / scale + ly);
}

const colourOf = { body: BLUE, rim: DARK, check: WHITE };

/** The logo in its colours. */
const colourLogo = (part) => (part === null ? null : [...colourOf[part], 1]);
/** The logo's silhouette in white with the check mark cut out. */
const silhouette = (part) => (part === null || part === 'check' ? null : [...WHITE, 1]);

function write(name, size, paint) {
  const px = render(size, paint);
  const file = new URL(`../assets/images/${name}`, import.meta.url);
  writeFileSync(file, encodePng(size, size, px));
  console.log(`wrote assets/images/${name} (${size}×${size})`);
  return px;
}

/** Refuses a foreground that reaches outside the safe zone (launchers may cut it off there). */
function assertInSafeZone(name, size, px) {
  const limit = SAFE_ZONE_RADIUS * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (px[(y * size + x) * 4 + 3] === 0) continue;
      if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > limit) {
        throw new Error(`${name}: pixel (${x}, ${y}) lies outside the safe zone`);
      }
    }
  }
}

function main() {
  // Launcher icon: the logo large on white.
  {
    const size = 1024;
    const at = placeLogo(1.8, size / 2, size / 2);
    write('icon.png', size, (x, y) => colourLogo(at(x, y)) ?? [...WHITE, 1]);
  }
  // Adaptive icon: the shield's farthest points (its top corners, 281 logo units from the
  // middle, 309 px at scale 1.1) stay inside the safe zone's 313 px.
  {
    const size = 1024;
    const at = placeLogo(1.1, size / 2, size / 2);
    const foreground = write('adaptive-icon.png', size, (x, y) => colourLogo(at(x, y)));
    assertInSafeZone('adaptive-icon.png', size, foreground);
    const monochrome = write('adaptive-icon-monochrome.png', size, (x, y) => silhouette(at(x, y)));
    assertInSafeZone('adaptive-icon-monochrome.png', size, monochrome);
  }
  // Notification icon: the silhouette 80 of 96 px high (the 2 dp padding of a 24 dp icon).
  {
    const size = 96;
    const at = placeLogo(80 / 414, size / 2, size / 2);
    write('notification-icon.png', size, (x, y) => silhouette(at(x, y)));
  }
  // Native splash: a white circle of 140 dp with the 96 dp logo, drawn at 4× (560 px).
  {
    const size = 560;
    const radius = size / 2;
    const at = placeLogo((96 * 4) / 512, radius, radius, LOGO_CENTRE_X, 256);
    write('splash-icon.png', size, (x, y) => {
      if (Math.hypot(x - radius, y - radius) > radius) return null;
      return colourLogo(at(x, y)) ?? [...WHITE, 1];
    });
  }
}

main();
