/*
 * Draws a demo card as an SVG string at fixed positions and has sharp turn it into a JPEG buffer.
 * Nothing touches the disk.
 */
import sharp from 'sharp';
import type { DemoCard } from './cards.ts';

const WIDTH = 1400;
const HEIGHT = 850;

/**
 * Replaces markup characters by numeric entities in one pass, so "&" becomes "&#38;" and is not
 * escaped twice.
 */
function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A business card drawn as SVG: firm band, name, title and contact lines. */
export function cardSvg(card: DemoCard): string {
  const lines = [card.phoneMobile, card.phoneJob, card.email, card.webSite].filter(Boolean);
  // Blank entries are already gone, so the lines close up: three of them sit at y 540, 590 and
  // 640.
  const contact = lines
    .map((line, i) => `<text x="90" y="${540 + i * 50}" font-size="38" fill="#333">${xml(line)}</text>`)
    .join('');
  // Right-aligned lines at y 770 and 810; a third would sit at 850, on the bottom edge of the
  // picture.
  const address = card.address
    .split('\n')
    .map(
      (line, i) =>
        `<text x="1310" y="${770 + i * 40}" font-size="30" fill="#666" text-anchor="end">${xml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" font-family="DejaVu Sans, sans-serif">
<rect width="100%" height="100%" fill="#fbfaf7"/>
<rect width="100%" height="170" fill="${card.colour}"/>
<text x="90" y="110" font-size="56" font-weight="bold" fill="#fff">${xml(card.companyName)}</text>
<text x="90" y="330" font-size="78" font-weight="bold" fill="#222">${xml(`${card.firstname} ${card.lastname}`)}</text>
<text x="90" y="410" font-size="44" fill="${card.colour}">${xml(card.jobTitle)}</text>
<rect x="90" y="460" width="420" height="6" fill="${card.colour}"/>
${contact}${address}
</svg>`;
}

/** The card as a JPEG photo, as if it had been scanned. */
export function renderCard(card: DemoCard): Promise<Buffer> {
  return sharp(Buffer.from(cardSvg(card)))
    .jpeg({ quality: 90 })
    .toBuffer();
}
