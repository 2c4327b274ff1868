import sharp from 'sharp';

const text = (x: number, y: number, size: number, value: string, bold = false) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="${size}"${bold ? ' font-weight="bold"' : ''}>${value}</text>`;

/** A plain Turkish card, as a scanner would give it. */
export function turkishCard(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600">
    <rect width="100%" height="100%" fill="#ffffff"/>
    ${text(60, 110, 52, 'Gökhan Şimşek', true)}
    ${text(60, 160, 28, 'Satış Müdürü')}
    ${text(60, 260, 32, 'Ege Lojistik A.Ş.', true)}
    ${text(60, 360, 26, 'Cep: +90 532 123 45 67')}
    ${text(60, 400, 26, 'Faks: 0232 444 55 66')}
    ${text(60, 440, 26, 'gokhan.simsek@egelojistik.com.tr')}
    ${text(60, 480, 26, 'Atatürk Cad. No: 12 Konak / İzmir')}
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** An English card photographed on a table: turned a little, soft, as JPEG. */
export async function englishPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600">
    <rect width="100%" height="100%" fill="#f6f3ec"/>
    ${text(60, 100, 30, 'Northwind Analytics Ltd.', true)}
    ${text(60, 220, 50, 'OLIVIA BENNETT', true)}
    ${text(60, 265, 28, 'Marketing Director')}
    ${text(60, 390, 26, 'Mobile +44 7700 900456')}
    ${text(60, 430, 26, 'olivia.bennett@northwindanalytics.co.uk')}
    ${text(60, 470, 26, 'www.northwindanalytics.co.uk')}
  </svg>`;
  const card = await sharp(Buffer.from(svg)).rotate(3, { background: '#5a4a3a' }).png().toBuffer();
  return sharp(card)
    .extend({ top: 60, bottom: 60, left: 80, right: 80, background: '#5a4a3a' })
    .blur(0.8)
    .jpeg({ quality: 75 })
    .toBuffer();
}
