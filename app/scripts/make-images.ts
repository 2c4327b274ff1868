// Renders the raster pictures that the app ships in public/images from drawings kept here.
// Run once after changing a drawing: `npx tsx scripts/make-images.ts` (from app/).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

const cardPlaceholder = `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="150" viewBox="0 0 240 150">
  <rect width="240" height="150" fill="#eef3f7"/>
  <rect x="20" y="18" width="200" height="114" rx="12" fill="#ffffff" stroke="#c9d8e4" stroke-width="3"/>
  <circle cx="70" cy="66" r="20" fill="#c9d8e4"/>
  <path d="M44 112c3-16 14-24 26-24s23 8 26 24z" fill="#c9d8e4"/>
  <rect x="112" y="52" width="84" height="11" rx="5.5" fill="#9fb8cc"/>
  <rect x="112" y="74" width="64" height="8" rx="4" fill="#c9d8e4"/>
  <rect x="112" y="92" width="74" height="8" rx="4" fill="#c9d8e4"/>
</svg>`;

// Stands in for a person without a profile photo on the card detail's name layer.
const profilePicture = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#c9d8e4"/>
  <circle cx="100" cy="78" r="38" fill="#ffffff"/>
  <path d="M30 200c6-46 36-70 70-70s64 24 70 70z" fill="#ffffff"/>
</svg>`;

// Points from the empty card holder's text down to the raised camera button of the tab bar.
const cameraArrow = `
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="220" viewBox="0 0 160 220">
  <path d="M40 14 C 120 40, 130 120, 86 186" fill="none" stroke="#1f7bb6" stroke-width="9"
        stroke-linecap="round" stroke-dasharray="2 18"/>
  <path d="M62 172 L 84 204 L 112 178" fill="none" stroke="#1f7bb6" stroke-width="10"
        stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

async function main(): Promise<void> {
  const logo = await readFile(join(images, 'logo.svg'));
  const logoPng = await sharp(logo, { density: 300 })
    .resize(180, 136, { fit: 'contain', background: '#ffffff00' })
    .png()
    .toBuffer();
  await sharp({ create: { width: 192, height: 192, channels: 4, background: '#ffffff' } })
    .composite([{ input: logoPng, gravity: 'center' }])
    .png()
    .toFile(join(images, 'icon.png'));
  await sharp(Buffer.from(cardPlaceholder)).jpeg({ quality: 85 }).toFile(join(images, 'card_placeholder_s.jpg'));
  await sharp(Buffer.from(cardPlaceholder), { density: 240 })
    .resize(600, 375)
    .png()
    .toFile(join(images, 'card_placeholder_l.png'));
  await sharp(Buffer.from(profilePicture)).jpeg({ quality: 85 }).toFile(join(images, 'profile.jpg'));
  await sharp(Buffer.from(cameraArrow), { density: 144 }).png().toFile(join(images, 'camera_arrow.png'));
}

await main();
