/*
 * Draws one card's contents as an SVG of fixed size, in a random face, palette and layout.
 * `cardSvg` settles the style first, then the wording (capitals, contact labels), and hands both
 * to one layout function, which returns SVG elements in painting order. Layouts place text at
 * mostly fixed coordinates and rely on `fit` to shrink a line to the width they allow; all but
 * `band` also squeeze the step between contact lines to the room left. Widths are estimated from a
 * mean letter advance, and nothing is measured. One `Random` runs through all of it, so the order
 * of draws is part of the result.
 */
import type { CardData, PrintedPhone } from './card-data.ts';
import type { Random } from './random.ts';

/**
 * The layouts' coordinates are written by hand for this size; only the centre line and the
 * full-width or full-height panels are computed from it, so a change here means revisiting every
 * layout.
 */
export const cardWidth = 1050;
export const cardHeight = 600;

interface Font {
  family: string;
  /** Mean advance of a letter as a share of the font size, to keep lines on the card. */
  width: number;
}

const fonts: Font[] = [
  { family: 'DejaVu Sans', width: 0.6 },
  { family: 'DejaVu Sans Condensed', width: 0.54 },
  { family: 'DejaVu Serif', width: 0.6 },
  { family: 'DejaVu Serif Condensed', width: 0.54 },
];
const mono: Font = { family: 'DejaVu Sans Mono', width: 0.61 };
/** Faces of the photographed cards, beyond DejaVu (Debian's fonts-liberation2, -roboto, -lato, -open-sans, -noto-core, -ebgaramond). */
const photoFonts: Font[] = [
  ...fonts,
  { family: 'Liberation Sans', width: 0.56 },
  { family: 'Liberation Serif', width: 0.52 },
  { family: 'Roboto', width: 0.56 },
  { family: 'Roboto Condensed', width: 0.5 },
  { family: 'Lato', width: 0.55 },
  { family: 'Open Sans', width: 0.58 },
  { family: 'Noto Sans', width: 0.58 },
  { family: 'Noto Serif', width: 0.58 },
  { family: 'EB Garamond', width: 0.5 },
];

/**
 * `y` is the baseline and not the top, as in SVG; `x` is the left end, the middle or the right end
 * of the line, depending on `anchor`, which falls back to the left.
 */
interface Text {
  text: string;
  x: number;
  y: number;
  size: number;
  font: Font;
  bold?: boolean;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
}

interface Style {
  paper: string;
  ink: string;
  accent: string;
  muted: string;
  nameFont: Font;
  bodyFont: Font;
  contactFont: Font;
}

const palettes = [
  { paper: '#ffffff', ink: '#1b1b1b', accent: '#1f4e8c', muted: '#555555' },
  { paper: '#fbf8f1', ink: '#222222', accent: '#8c1f2b', muted: '#5a5048' },
  { paper: '#f2f6f9', ink: '#14202b', accent: '#0f6b5f', muted: '#46545e' },
  { paper: '#fffdf5', ink: '#262626', accent: '#b35c00', muted: '#666666' },
  { paper: '#f7f3fb', ink: '#1e1a24', accent: '#5b2a86', muted: '#5c5566' },
];

/**
 * The ampersand must go first, or the ones that begin the other two entities would be escaped
 * again. Quotes are left alone, so the result suits element text but not an attribute value.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The largest size up to `size` at which the text fits in `width` pixels. */
function fit(text: string, size: number, font: Font, width: number, bold = false): number {
  // Thirty bold letters at width 0.6 take 30 × 0.6 × 1.08 = 19.44 times the size, so 760 pixels
  // allow 39. The floor of 18 wins over the width: a very long text stays at 18 and may run past
  // it. An empty text divides by zero, which gives Infinity and so leaves `size` as the answer.
  const advance = text.length * font.width * (bold ? 1.08 : 1);
  return Math.max(18, Math.min(size, Math.floor(width / advance)));
}

/** Items joined on as few lines as fit in `width` at `size`. */
function pack(items: string[], joiner: string, size: number, font: Font, width: number): string[] {
  // Greedy and in order: an item joins the last line only when the joined text still fits at full
  // `size`. At size 24, width 0.6 and 980 pixels that is up to 68 characters. An item too long by
  // itself still gets a line, for the caller to shrink. `size` must be above 18, since `fit` never
  // answers less and the test would otherwise always pass.
  const lines: string[] = [];
  for (const item of items) {
    const last = lines[lines.length - 1];
    if (last !== undefined && fit(last + joiner + item, size, font, width) >= size)
      lines[lines.length - 1] = last + joiner + item;
    else lines.push(item);
  }
  return lines;
}

function renderText(t: Text): string {
  return `<text x="${t.x.toFixed(1)}" y="${t.y.toFixed(1)}" font-family="${t.font.family}" font-size="${t.size}" ${
    t.bold ? 'font-weight="bold" ' : ''
  }fill="${t.fill}" text-anchor="${t.anchor ?? 'start'}">${escapeXml(t.text)}</text>`;
}

/**
 * `x` and `y` are the top left of a square of side `size`. Only the first kind prints the
 * initials, so they are lettering a reader meets on some cards and not on others.
 */
function logo(rng: Random, x: number, y: number, size: number, color: string, initials: string): string {
  const kind = rng.int(0, 3);
  const r = size / 2;
  if (kind === 0)
    return `<circle cx="${x + r}" cy="${y + r}" r="${r}" fill="${color}"/><text x="${x + r}" y="${y + r * 1.35}" font-family="DejaVu Sans" font-weight="bold" font-size="${r}" fill="#ffffff" text-anchor="middle">${escapeXml(initials)}</text>`;
  if (kind === 1)
    return `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size / 5}" fill="${color}"/><rect x="${x + size / 4}" y="${y + size / 4}" width="${size / 2}" height="${size / 2}" fill="#ffffff" opacity="0.85"/>`;
  if (kind === 2)
    return `<polygon points="${x},${y + size} ${x + r},${y} ${x + size},${y + size}" fill="${color}"/><polygon points="${x + r / 2},${y + size} ${x + r},${y + r} ${x + 1.5 * r},${y + size}" fill="#ffffff" opacity="0.7"/>`;
  // The stroke is centred on the radius, so half of it falls outside the square: at size 90 it is
  // 10 wide and reaches 5 beyond each side.
  return `<circle cx="${x + r}" cy="${y + r}" r="${r}" fill="none" stroke="${color}" stroke-width="${size / 9}"/><circle cx="${x + r}" cy="${y + r}" r="${r / 2.4}" fill="${color}"/>`;
}

function phoneText(p: PrintedPhone, rng: Random): string {
  if (!p.label) return p.number;
  // A label that brings its own stop ("Tel.", "T:") is followed by a space alone.
  if (/[.:]$/.test(p.label)) return `${p.label} ${p.number}`;
  return `${p.label}${rng.pick([': ', ': ', ' ', '. '])}${p.number}`;
}

/** The contact lines of a card, each a list of items printed side by side. */
function contactItems(card: CardData, rng: Random, photo: boolean): { phones: string[]; email: string[]; web: string } {
  const mailLabels = card.language === 'tr' ? ['', 'E-posta: ', 'E: ', 'E-mail: '] : ['', 'Email: ', 'E: ', 'E-mail: '];
  // One label serves both addresses, so a printed label gives no hint which mailbox is the
  // personal one.
  const mailLabel = rng.pick(photo ? [...mailLabels, 'e. ', 'Mail: '] : mailLabels);
  const email = [`${mailLabel}${card.email}`];
  if (card.otherEmail) email.push(`${mailLabel}${card.otherEmail}`);
  const web = `${rng.pick(photo ? ['', 'Web: ', 'w. '] : ['', '', 'Web: ', 'W: '])}${card.webSite}`;
  return { phones: card.phones.map((p) => phoneText(p, rng)), email, web };
}

function printedName(card: CardData, rng: Random): string {
  const caps = (s: string) => (card.language === 'tr' ? s.replace(/i/g, 'İ').toUpperCase() : s.toUpperCase());
  // One draw decides between the forms: below 0.15 the whole name in capitals, from there to 0.3
  // the surname alone, otherwise as stored. The expected record keeps the stored spelling in all
  // three cases.
  const roll = rng.next();
  if (roll < 0.15) return caps(`${card.firstname} ${card.lastname}`);
  if (roll < 0.3) return `${card.firstname} ${caps(card.lastname)}`;
  return `${card.firstname} ${card.lastname}`;
}

function printedTitle(card: CardData, rng: Random): string {
  // Titles with an ampersand or a comma keep their case, and for them the test below stops before
  // a draw is made.
  const plain = !/[&,]/.test(card.jobTitle);
  return plain && rng.chance(0.15)
    ? card.language === 'tr'
      ? card.jobTitle.replace(/i/g, 'İ').toUpperCase()
      : card.jobTitle.toUpperCase()
    : card.jobTitle;
}

interface Parts {
  name: string;
  title: string;
  contacts: ReturnType<typeof contactItems>;
  style: Style;
  initials: string;
}

/**
 * Returns SVG elements in painting order, later ones on top, so a background must come before the
 * text on it. The caller supplies the outer element and the paper.
 */
type Layout = (card: CardData, parts: Parts, rng: Random) => string[];

/** Name top left, logo top right, company below the title, contacts in a column. */
const classicLeft: Layout = (card, { name, title, contacts, style, initials }, rng) => {
  const out: string[] = [logo(rng, 850, 50, 130, style.accent, initials)];
  // The 760 pixels from x 60 end at 820, clear of the logo that begins at 850. The title's
  // baseline is set from the size that results, so a shrunken name pulls the title up.
  const nameSize = fit(name, rng.int(44, 56), style.nameFont, 760, true);
  out.push(
    renderText({ text: name, x: 60, y: 115, size: nameSize, font: style.nameFont, bold: true, fill: style.ink }),
  );
  out.push(
    renderText({
      text: title,
      x: 60,
      y: 115 + nameSize * 0.95,
      size: fit(title, rng.int(24, 30), style.bodyFont, 760),
      font: style.bodyFont,
      fill: style.muted,
    }),
  );
  out.push(
    renderText({
      text: card.companyName,
      x: 60,
      y: 265,
      size: fit(card.companyName, rng.int(28, 34), style.bodyFont, 900, true),
      font: style.bodyFont,
      bold: true,
      fill: style.accent,
    }),
  );
  const lines = [...contacts.phones, ...contacts.email, contacts.web, ...card.addressLines];
  // The column is printed in one size, held to what its tightest line allows. Each line also draws
  // an upper limit of its own, so the number of draws grows with the number of lines. `lines` is
  // never empty, as each card has a mail address and a site.
  const size = Math.min(...lines.map((l) => fit(l, rng.int(22, 26), style.contactFont, 930)));
  // The step is cut when the lines would not fit in 270 pixels: eight lines at size 26 want 37.7
  // each but get 33.75, which puts the last baseline at about 593, still on the card.
  const step = Math.min(size * 1.45, 270 / lines.length);
  lines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 60,
        y: 330 + step * (i + 0.8),
        size: Math.min(size, Math.floor(step / 1.25)),
        font: style.contactFont,
        fill: style.ink,
      }),
    );
  });
  return out;
};

/** Everything centred: logo, company, name, title, then contacts grouped on shared lines. */
const centred: Layout = (card, { name, title, contacts, style, initials }, rng) => {
  const c = cardWidth / 2;
  const out: string[] = [logo(rng, c - 45, 28, 90, style.accent, initials)];
  out.push(
    renderText({
      text: card.companyName,
      x: c,
      y: 160,
      size: fit(card.companyName, rng.int(24, 30), style.bodyFont, 900, true),
      font: style.bodyFont,
      bold: true,
      fill: style.accent,
      anchor: 'middle',
    }),
  );
  const nameSize = fit(name, rng.int(42, 52), style.nameFont, 900, true);
  out.push(
    renderText({
      text: name,
      x: c,
      y: 250,
      size: nameSize,
      font: style.nameFont,
      bold: true,
      fill: style.ink,
      anchor: 'middle',
    }),
  );
  out.push(
    renderText({
      text: title,
      x: c,
      y: 250 + nameSize * 0.95,
      size: fit(title, rng.int(22, 28), style.bodyFont, 900),
      font: style.bodyFont,
      fill: style.muted,
      anchor: 'middle',
    }),
  );
  const joiner = rng.pick(['   |   ', '   •   ', '      ']);
  const size = rng.int(21, 25);
  // Packed in three groups, so phones never share a line with the mail or the site, and the
  // address keeps lines of its own.
  const lines = [
    ...pack(contacts.phones, joiner, size, style.contactFont, 980),
    ...pack([...contacts.email, contacts.web], joiner, size, style.contactFont, 980),
    ...pack(card.addressLines, ', ', size, style.contactFont, 980),
  ];
  const step = Math.min(size * 1.6, 230 / lines.length);
  lines.forEach((l, i) => {
    // Each line is sized by itself here, unlike in the column layouts. Joined lines were packed to
    // fit at `size`, so `fit` shrinks only a single item too long for the width. The second limit
    // keeps lines apart when the step was squeezed: eight lines get 230 / 8 = 28.75 each, and so
    // print at 23 at most.
    const lineSize = Math.min(fit(l, size, style.contactFont, 980), Math.floor(step / 1.25));
    out.push(
      renderText({
        text: l,
        x: c,
        y: 370 + i * step,
        size: lineSize,
        font: style.contactFont,
        fill: style.ink,
        anchor: 'middle',
      }),
    );
  });
  return out;
};

/** Person on the left, a rule, contacts on the right. */
const twoColumns: Layout = (card, { name, title, contacts, style, initials }, rng) => {
  const out: string[] = [logo(rng, 60, 40, 80, style.accent, initials)];
  const nameSize = fit(name, rng.int(38, 46), style.nameFont, 440, true);
  // Below size 32 the name goes on two lines, which at width 0.6 begins at 22 characters. Cutting
  // by the length of the first name, and not at the first space, keeps a double one together:
  // "Ayşe Nur Yılmaz" is cut before "Yılmaz".
  const nameLines = nameSize < 32 ? [card.firstname, name.slice(card.firstname.length + 1)] : [name];
  let y = 230;
  for (const line of nameLines) {
    const size = nameLines.length > 1 ? fit(line, rng.int(38, 44), style.nameFont, 440, true) : nameSize;
    out.push(renderText({ text: line, x: 60, y, size, font: style.nameFont, bold: true, fill: style.ink }));
    y += size * 1.1;
  }
  out.push(
    renderText({
      text: title,
      x: 60,
      y: y + 5,
      size: fit(title, rng.int(22, 26), style.bodyFont, 440),
      font: style.bodyFont,
      fill: style.muted,
    }),
  );
  out.push(
    renderText({
      text: card.companyName,
      x: 60,
      y: 480,
      size: fit(card.companyName, rng.int(24, 28), style.bodyFont, 440, true),
      font: style.bodyFont,
      bold: true,
      fill: style.accent,
    }),
  );
  // The left column may reach 60 + 440 = 500 and the contacts begin at 565, so the rule stands in
  // the gap between them.
  out.push(`<rect x="530" y="70" width="3" height="460" fill="${style.accent}"/>`);
  const lines = [...contacts.phones, ...contacts.email, contacts.web, ...card.addressLines];
  const size = Math.min(...lines.map((l) => fit(l, rng.int(21, 24), style.contactFont, 460)));
  const step = Math.min(size * 1.55, 440 / lines.length);
  lines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 565,
        y: 110 + step * i,
        size: Math.min(size, Math.floor(step / 1.25)),
        font: style.contactFont,
        fill: style.ink,
      }),
    );
  });
  return out;
};

/** A coloured band with the company in white, then the person and the contacts in two columns. */
const band: Layout = (card, { name, title, contacts, style, initials }, rng) => {
  // Must come first, since the logo and the company name are painted on top of it.
  const out: string[] = [`<rect x="0" y="0" width="${cardWidth}" height="150" fill="${style.accent}"/>`];
  out.push(logo(rng, 50, 30, 90, '#ffffff', initials));
  out.push(
    renderText({
      text: card.companyName,
      x: 170,
      y: 95,
      size: fit(card.companyName, rng.int(30, 38), style.bodyFont, 830, true),
      font: style.bodyFont,
      bold: true,
      fill: '#ffffff',
    }),
  );
  const nameSize = fit(name, rng.int(40, 48), style.nameFont, 930, true);
  out.push(
    renderText({ text: name, x: 60, y: 235, size: nameSize, font: style.nameFont, bold: true, fill: style.ink }),
  );
  out.push(
    renderText({
      text: title,
      x: 60,
      y: 235 + nameSize * 0.95,
      size: fit(title, rng.int(22, 28), style.bodyFont, 930),
      font: style.bodyFont,
      fill: style.muted,
    }),
  );
  const left = contacts.phones;
  const right = [...contacts.email, contacts.web, ...card.addressLines];
  // Both columns share the size the tightest line allows, so their rows stay level. The allowed
  // widths end at 460 and 1020. The step needs no squeezing: the right column has at most five
  // lines, the last at 380 + 4 × 37.2 = 528.8 for size 24.
  const size = Math.min(
    ...[
      ...left.map((l) => fit(l, 24, style.contactFont, 400)),
      ...right.map((l) => fit(l, 24, style.contactFont, 520)),
    ],
  );
  left.forEach((l, i) => {
    out.push(renderText({ text: l, x: 60, y: 380 + i * size * 1.55, size, font: style.contactFont, fill: style.ink }));
  });
  right.forEach((l, i) => {
    out.push(renderText({ text: l, x: 500, y: 380 + i * size * 1.55, size, font: style.contactFont, fill: style.ink }));
  });
  return out;
};

/** The company as the biggest text at the top, the person smaller, contacts right-aligned at the bottom. */
const companyFirst: Layout = (card, { name, title, contacts, style, initials }, rng) => {
  const out: string[] = [logo(rng, 60, 45, 70, style.accent, initials)];
  out.push(
    renderText({
      text: card.companyName,
      x: 150,
      y: 100,
      size: fit(card.companyName, rng.int(44, 52), style.bodyFont, 840, true),
      font: style.bodyFont,
      bold: true,
      fill: style.accent,
    }),
  );
  const nameSize = fit(name, rng.int(32, 38), style.nameFont, 600, true);
  out.push(
    renderText({ text: name, x: 60, y: 230, size: nameSize, font: style.nameFont, bold: true, fill: style.ink }),
  );
  out.push(
    renderText({
      text: title,
      x: 60,
      y: 230 + nameSize * 1.05,
      size: fit(title, rng.int(22, 26), style.bodyFont, 600),
      font: style.bodyFont,
      fill: style.muted,
    }),
  );
  const lines = [...contacts.phones, ...contacts.email, contacts.web, ...card.addressLines];
  const size = Math.min(...lines.map((l) => fit(l, rng.int(21, 24), style.contactFont, 600)));
  const step = Math.min(size * 1.45, 290 / lines.length);
  lines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 990,
        y: 300 + step * (i + 0.8),
        size: Math.min(size, Math.floor(step / 1.25)),
        font: style.contactFont,
        fill: style.ink,
        anchor: 'end',
      }),
    );
  });
  return out;
};

/** A tinted panel on the left with the logo and the company, the person and contacts on the right. */
const sidePanel: Layout = (card, { name, title, contacts, style, initials }, rng) => {
  const out: string[] = [
    `<rect x="0" y="0" width="340" height="${cardHeight}" fill="${style.accent}" opacity="0.12"/>`,
  ];
  out.push(logo(rng, 120, 150, 100, style.accent, initials));
  const words = card.companyName.split(' ');
  // The name is split only when one line would fall below size 22, which at width 0.6 means more
  // than 21 characters. The second line takes everything after the second word; for a two-word
  // name it is empty and filtered out, so that name stays on one line.
  const oneLine = fit(card.companyName, 26, style.bodyFont, 310, true) >= 22;
  const companyLines =
    oneLine || words.length < 2
      ? [card.companyName]
      : [words.slice(0, 2).join(' '), words.slice(2).join(' ')].filter(Boolean);
  companyLines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 170,
        y: 310 + i * 34,
        size: fit(l, 26, style.bodyFont, 310, true),
        font: style.bodyFont,
        bold: true,
        fill: style.accent,
        anchor: 'middle',
      }),
    );
  });
  const nameSize = fit(name, rng.int(38, 46), style.nameFont, 650, true);
  out.push(
    renderText({ text: name, x: 380, y: 120, size: nameSize, font: style.nameFont, bold: true, fill: style.ink }),
  );
  out.push(
    renderText({
      text: title,
      x: 380,
      y: 120 + nameSize,
      size: fit(title, rng.int(22, 26), style.bodyFont, 650),
      font: style.bodyFont,
      fill: style.muted,
    }),
  );
  const lines = [...contacts.phones, ...contacts.email, contacts.web, ...card.addressLines];
  const size = Math.min(...lines.map((l) => fit(l, rng.int(20, 24), style.contactFont, 640)));
  const step = Math.min(size * 1.5, 330 / lines.length);
  lines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 380,
        y: 250 + step * (i + 0.8),
        size: Math.min(size, Math.floor(step / 1.25)),
        font: style.contactFont,
        fill: style.ink,
      }),
    );
  });
  return out;
};

/** A dark card: light text on a near-black or deep-coloured card, the company as a logo word. */
const darkCard: Layout = (card, { name, title, contacts, style }, rng) => {
  const paper = rng.pick(['#1c1c1e', '#13294b', '#2b1d3a', '#0f3b2e']);
  // Covers the paper that `cardSvg` has already painted. The layout takes only the fonts from
  // `style`, because the palettes' near-black inks would hardly show on this ground.
  const out: string[] = [`<rect width="100%" height="100%" fill="${paper}"/>`];
  const light = '#f4f1ea';
  const logoWord = card.companyName.split(' ')[0].toUpperCase();
  out.push(
    renderText({
      text: logoWord,
      x: 990,
      y: 100,
      size: fit(logoWord, 40, style.bodyFont, 420, true),
      font: style.bodyFont,
      bold: true,
      fill: '#d9b45a',
      anchor: 'end',
    }),
  );
  const nameSize = fit(name, rng.int(40, 50), style.nameFont, 900, true);
  out.push(renderText({ text: name, x: 60, y: 220, size: nameSize, font: style.nameFont, bold: true, fill: light }));
  out.push(
    renderText({
      text: title,
      x: 60,
      y: 220 + nameSize,
      size: fit(title, rng.int(22, 28), style.bodyFont, 900),
      font: style.bodyFont,
      fill: '#c9c4b8',
    }),
  );
  out.push(
    renderText({
      text: card.companyName,
      x: 60,
      y: 330,
      size: fit(card.companyName, rng.int(24, 28), style.bodyFont, 900, true),
      font: style.bodyFont,
      bold: true,
      fill: light,
    }),
  );
  const lines = [...contacts.phones, ...contacts.email, contacts.web, ...card.addressLines];
  const size = Math.min(...lines.map((l) => fit(l, rng.int(20, 23), style.contactFont, 930)));
  // The tightest of the contact columns: eight lines get 220 / 8 = 27.5 each where size 23 wants
  // 32.2, and the printed size drops to 27.5 / 1.25 = 22. Without that second limit the lines
  // would crowd as the step shrinks.
  const step = Math.min(size * 1.4, 220 / lines.length);
  lines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 60,
        y: 375 + step * (i + 0.8),
        size: Math.min(size, Math.floor(step / 1.25)),
        font: style.contactFont,
        fill: light,
      }),
    );
  });
  return out;
};

/** A coloured band down the left with the name and title in white; company and contacts on the paper. */
const sideBand: Layout = (card, { name, title, contacts, style }, rng) => {
  const out: string[] = [`<rect x="0" y="0" width="430" height="${cardHeight}" fill="${style.accent}"/>`];
  const words = name.split(' ');
  // A name that would fall below size 34 is split before its last word, at width 0.6 from 17
  // characters on; the words before it, such as two first names, stay together. This needs at
  // least two words, which first name and surname provide.
  const nameLines =
    fit(name, 40, style.nameFont, 370, true) >= 34 ? [name] : [words.slice(0, -1).join(' '), words[words.length - 1]];
  nameLines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 40,
        y: 200 + i * 50,
        size: fit(l, 42, style.nameFont, 370, true),
        font: style.nameFont,
        bold: true,
        fill: '#ffffff',
      }),
    );
  });
  // The title follows the number of name lines: its baseline is 260 under one line and 310 under
  // two.
  out.push(
    renderText({
      text: title,
      x: 40,
      y: 200 + nameLines.length * 50 + 10,
      size: fit(title, rng.int(20, 24), style.bodyFont, 370),
      font: style.bodyFont,
      fill: '#ffffff',
    }),
  );
  out.push(
    renderText({
      text: card.companyName,
      x: 470,
      y: 110,
      size: fit(card.companyName, rng.int(28, 34), style.bodyFont, 540, true),
      font: style.bodyFont,
      bold: true,
      fill: style.accent,
    }),
  );
  const lines = [...contacts.phones, ...contacts.email, contacts.web, ...card.addressLines];
  const size = Math.min(...lines.map((l) => fit(l, rng.int(19, 22), style.contactFont, 540)));
  const step = Math.min(size * 1.5, 360 / lines.length);
  lines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 470,
        y: 190 + step * (i + 0.8),
        size: Math.min(size, Math.floor(step / 1.25)),
        font: style.contactFont,
        fill: style.ink,
      }),
    );
  });
  return out;
};

/** The title printed above the name, a logo word for the company at the bottom, contacts right. */
const titleFirst: Layout = (card, { name, title, contacts, style, initials }, rng) => {
  const out: string[] = [];
  out.push(
    renderText({
      text: title,
      x: 60,
      y: 90,
      size: fit(title, rng.int(20, 24), style.bodyFont, 460),
      font: style.bodyFont,
      fill: style.muted,
    }),
  );
  const nameSize = fit(name, rng.int(38, 46), style.nameFont, 460, true);
  out.push(
    renderText({
      text: name,
      x: 60,
      y: 90 + nameSize * 1.2,
      size: nameSize,
      font: style.nameFont,
      bold: true,
      fill: style.ink,
    }),
  );
  out.push(logo(rng, 60, 400, 90, style.accent, initials));
  // The text may reach 170 + 330 = 500, so the contact column from x 545 can run down the card
  // beside it.
  out.push(
    renderText({
      text: card.companyName,
      x: 170,
      y: 460,
      size: fit(card.companyName, rng.int(26, 32), style.bodyFont, 330, true),
      font: style.bodyFont,
      bold: true,
      fill: style.accent,
    }),
  );
  const lines = [...contacts.phones, ...contacts.email, contacts.web, ...card.addressLines];
  const size = Math.min(...lines.map((l) => fit(l, rng.int(19, 22), style.contactFont, 470)));
  const step = Math.min(size * 1.55, 460 / lines.length);
  lines.forEach((l, i) => {
    out.push(
      renderText({
        text: l,
        x: 545,
        y: 80 + step * (i + 0.8),
        size: Math.min(size, Math.floor(step / 1.25)),
        font: style.contactFont,
        fill: style.ink,
      }),
    );
  });
  return out;
};

/**
 * The order counts, since `cardSvg` picks a layout by index: moving or adding an entry changes
 * which layout an index gives.
 */
const layouts: [string, Layout][] = [
  ['classic', classicLeft],
  ['centred', centred],
  ['columns', twoColumns],
  ['band', band],
  ['company-first', companyFirst],
  ['side-panel', sidePanel],
];
/**
 * Starts with the flat cards' six, so indexes 0 to 5 mean the same in both lists; index 7 gives
 * side-band here but wraps round to centred in the flat list.
 */
const photoLayouts: [string, Layout][] = [
  ...layouts,
  ['dark', darkCard],
  ['side-band', sideBand],
  ['title-first', titleFirst],
];

/**
 * The finished layout of a card as SVG, and the layout's name. Photographed cards (`photo`)
 * also draw on more faces and layouts, and on more ways of labelling contacts.
 */
export function cardSvg(
  card: CardData,
  rng: Random,
  layoutIndex: number,
  photo = false,
): { svg: string; layout: string } {
  const faces = photo ? photoFonts : fonts;
  const palette = rng.pick(palettes);
  const bodyFont = rng.pick(faces);
  const style: Style = {
    ...palette,
    nameFont: rng.chance(0.6) ? bodyFont : rng.pick(faces),
    bodyFont,
    contactFont: rng.chance(0.15) ? mono : bodyFont,
  };
  // At most two letters, from the first two words: "Işık Yazılım A.Ş." gives "IY".
  const initials = card.companyName
    .split(' ')
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  // All wording is drawn before the layout runs, so with the same draws another `layoutIndex`
  // leaves the name, title and contact labels unchanged.
  const parts: Parts = {
    name: printedName(card, rng),
    title: printedTitle(card, rng),
    contacts: contactItems(card, rng, photo),
    style,
    initials,
  };
  const set = photo ? photoLayouts : layouts;
  // The remainder wraps an index past the end, so a running card number will do. It must be a
  // whole number of zero or more, as a negative one can find no entry and the destructuring would
  // throw.
  const [layout, draw] = set[layoutIndex % set.length];
  const body = draw(card, parts, rng).join('\n');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cardWidth}" height="${cardHeight}"><rect width="100%" height="100%" fill="${style.paper}"/>\n${body}\n</svg>`;
  return { svg, layout };
}
