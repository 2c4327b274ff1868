/**
 * Keyword search on a card holder of 10,000 and of 100,000 cards, in headless Chromium against
 * the real service: the time from a keystroke in the search box to the next frame after the
 * list has changed, in rounds that alternate with a plain filter of the same cards in the same
 * page. Prints min/median/max; figures only.
 *
 *   npx tsx bench/browser/search.ts          (needs the built app: npm run build)
 *   BENCH_CARDS=10000 BENCH_REPEAT=15 npx tsx bench/browser/search.ts
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../e2e/support/browser.ts';
import { type RunningService, startService } from '../../e2e/support/service.ts';
import { builtAppDir } from './built-app.ts';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * BENCH_CARDS replaces both sizes with a single one.
 */
const cardCounts = process.env.BENCH_CARDS ? [Number(process.env.BENCH_CARDS)] : [10000, 100000];
/**
 * Rounds for each search case; every round adds one keystroke time, one clearing time and one
 * plain filter time.
 */
const repetitions = Number(process.env.BENCH_REPEAT ?? 9);
/** Within one frame up to 10,000 cards; 50 ms beyond. */
const targetMs = (cards: number) => (cards <= 10000 ? 16 : 50);
const password = 'Bench.Search.2026';
const email = 'arama.olcumu@example.com';

const firstNames = [
  'Ahmet',
  'Ayşe',
  'Mehmet',
  'Fatma',
  'Mustafa',
  'Emine',
  'Ali',
  'Hatice',
  'Hüseyin',
  'Zeynep',
  'İbrahim',
  'Elif',
  'Ömer',
  'Şule',
  'Çağla',
  'Işıl',
  'Burak',
  'Deniz',
  'Emre',
  'Gül',
  'Kemal',
  'Leyla',
  'Murat',
  'Nur',
  'Oğuz',
  'Pınar',
  'Rıza',
  'Selin',
  'Tolga',
  'Ufuk',
  'Volkan',
  'Yasemin',
  'Amelia',
  'Daniel',
  'Henry',
  'Chloe',
  'Jack',
];
const lastNames = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Yıldırım',
  'Öztürk',
  'Aydın',
  'Özdemir',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Kara',
  'Koç',
  'Kurt',
  'Özkan',
  'Şimşek',
  'Smith',
  'Taylor',
  'Turner',
];
const companies = [
  'İSTANBUL LOJİSTİK A.Ş.',
  'Anadolu Tekstil',
  'Marmara Mimarlık',
  'Ege Gıda San. ve Tic.',
  'Bluebird Analytics',
  'Harbour & Finch LLP',
  'Boğaziçi Yazılım Ltd. Şti.',
  'Kapadokya Turizm',
  'Başkent Enerji A.Ş.',
  'Summit Peak',
];
const jobTitles = ['Genel Müdür', 'Satış Uzmanı', 'Finans Direktörü', 'Software Engineer', 'Muhasebe Uzmanı', 'CEO'];

/** Creates the measuring user and writes the cards straight into the service's SQLite file. */
async function seed(service: RunningService, cardCount: number): Promise<void> {
  // Registers through the service itself, so the account is made as for a real user and the reply
  // gives the id that will own the cards.
  const reply = await fetch(`${service.url}api/account/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, firstname: 'Arama', lastname: 'Ölçümü', password, confirmPassword: password }),
  });
  if (!reply.ok) throw new Error(`sign-up failed: ${reply.status} ${await reply.text()}`);
  const { userID } = (await reply.json()) as { userID: number };
  // Resolves the database driver from the server's package, where it is looked up as a dependency
  // of the server and not of the benchmarks.
  const require = createRequire(path.join(root, 'server/package.json'));
  const Database = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new Database(path.join(service.dataDir, 'pelinor.sqlite'));
  const insert = db.prepare(
    `insert into cards (holder, owner_id, firstname, lastname, job_title, company_name, email, phone_mobile, source, created_at, updated_at)
     values ('personal', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  // One transaction around all inserts; committing each of up to 100,000 rows separately would
  // make seeding far slower. The function that transaction() returns is called at once.
  db.transaction(() => {
    for (let i = 0; i < cardCount; i++) {
      const first = firstNames[i % firstNames.length]!;
      // The last name moves on after each full pass through the 37 first names: card 36 is Jack
      // Yılmaz, card 37 Ahmet Kaya. With 23 last names a pair returns after 851 cards.
      const last = lastNames[Math.floor(i / firstNames.length) % lastNames.length]!;
      // 7 and 10 share no factor, so stepping by 7 still reaches all ten companies, in the order
      // 0, 7, 4, 1 and so on.
      const company = companies[(i * 7) % companies.length]!;
      // The running number keeps addresses distinct although names repeat.
      const mail = `${first}.${last}.${i}@example.com`.toLowerCase();
      insert.run(
        userID,
        first,
        last,
        jobTitles[i % jobTitles.length],
        company,
        mail,
        `+90 532 ${String(i).padStart(7, '0')}`,
        i % 2,
        now,
        now,
      );
    }
  })();
  db.close();
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Zaten bir hesabım var').click();
  await page.locator('input[type=email]:visible').fill(email);
  await page.locator('input[type=password]:visible').fill(password);
  await page.locator('input[type=password]:visible').press('Enter');
  // The dashboard address shows that the sign-in has gone through; the tab bar is used after that.
  await page.waitForURL(/personalDashboard/, { timeout: 30000 });
  await page.locator('ion-tab-button', { hasText: 'Kartlık' }).click();
  // The long limit leaves room for the largest holder to load. Once a row is there, the list that
  // installProbe looks for exists as well.
  await page.locator('.holder-row .card-name').first().waitFor({ timeout: 180000 });
}

/** Stamps every keystroke and the first frame after the list's next change. */
async function installProbe(page: Page): Promise<void> {
  // This function runs inside the page and cannot reach variables of the script, so the probe is
  // kept on window, where timedKey reads it.
  await page.evaluate(() => {
    const probe = { start: 0, done: 0, waiting: false };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    document.addEventListener(
      'keydown',
      (event) => {
        // The event's time stamp and performance.now() count from the same origin, so they can be
        // subtracted. Starting at the event includes the time the key waited for its handlers.
        probe.start = event.timeStamp;
        probe.done = 0;
        probe.waiting = true;
      },
      true,
    );
    // Must run after the list is on screen. The observer is bound to this very element, so a list
    // element replaced later would go unnoticed.
    const list = document.querySelector('.holder-scroll');
    if (!list) throw new Error('no card list on the page');
    new MutationObserver(() => {
      // Takes the first change after a keystroke; further changes from the same key do not move
      // the measured time.
      if (!probe.waiting) return;
      probe.waiting = false;
      // The change is noted in the next frame's callback, so the work done before that frame is
      // part of the time.
      requestAnimationFrame(() => {
        probe.done = performance.now();
      });
    }).observe(list, { childList: true, subtree: true, characterData: true });
  });
}

/** Presses `key` (one on the keyboard, so that it raises a keydown) in the search box and gives the milliseconds until the changed list's frame. */
async function timedKey(page: Page, key: string): Promise<number> {
  await page.locator('ion-searchbar input').press(key);
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __probe: { start: number; done: number } }).__probe;
      // null keeps the polling going. The keydown set done back to 0, so an earlier result cannot
      // be returned; a key that leaves the list unchanged ends in the 10 second timeout.
      return probe.done > 0 ? probe.done - probe.start : null;
    },
    undefined,
    { timeout: 10000 },
  );
  return (await handle.jsonValue()) as number;
}

async function typeUntimed(page: Page, text: string): Promise<void> {
  await page.locator('ion-searchbar input').pressSequentially(text);
  // Gives the list time to settle, so that a late change from the prefix is not taken for the
  // answer to the timed key.
  await page.waitForTimeout(50);
}

async function clearBox(page: Page): Promise<number> {
  // With the whole text selected, one Backspace empties the box, so bringing back all cards is
  // timed as a single keystroke.
  await page.locator('ion-searchbar input').selectText();
  return timedKey(page, 'Backspace');
}

/** Fetches the holder's cards into the page once, for the plain filter to work on. */
async function loadPlainCards(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Uses the session the app stored at sign-in, so this must follow signIn. Without a stored
    // session the token is undefined.
    const session = JSON.parse(localStorage.getItem('ls.authorizationData') ?? '{}') as { token?: string };
    const reply = await fetch('api/personal/cards/myall', { headers: { Authorization: `Bearer ${session.token}` } });
    const cards = (await reply.json()) as Array<Record<string, string | undefined>>;
    (window as unknown as { __plainCards: typeof cards }).__plainCards = cards;
    return cards.length;
  });
}

/** The same search as a plain filter over the same cards, in the same page: one timed run. */
async function plainFilter(page: Page, keyword: string): Promise<{ ms: number; found: number }> {
  return page.evaluate((keyword) => {
    const cards = (window as unknown as { __plainCards: Array<Record<string, string | undefined>> }).__plainCards;
    const fields = ['firstname', 'lastname', 'jobTitle', 'email', 'companyName', 'categoriesList'];
    // Lowered before the clock starts; the cards' fields are lowered inside the timed part, again
    // in each run. A missing field counts as no match.
    const lowered = keyword.toLowerCase();
    const started = performance.now();
    // toLowerCase turns "İ" into an i followed by a combining dot, so "ist" is not found in
    // "İSTANBUL" by this filter.
    const found = cards.filter((card) => fields.some((field) => card[field]?.toLowerCase().includes(lowered))).length;
    return { ms: performance.now() - started, found };
  }, keyword);
}

function median(times: number[]): number {
  // Sorts a copy, leaving the caller's order alone. Nine times give the fifth; an even count gives
  // the upper of the two middle ones, and an empty list gives 0.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function spread(times: number[]): string {
  return `${Math.min(...times).toFixed(1)}/${median(times).toFixed(1)}/${Math.max(...times).toFixed(1)} ms`;
}

/** Scrolls the whole list down in wheel steps and gives the longest gap between two frames. */
async function scrollFrames(page: Page): Promise<{ longest: number; frames: number }> {
  // As text: the bundler that runs this file would wrap a named function in a helper the page lacks.
  await page.evaluate(`(() => {
    const gaps = [];
    let last = performance.now();
    window.__gaps = gaps;
    requestAnimationFrame(function tick(now) {
      gaps.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    });
  })()`);
  const list = page.locator('.holder-scroll');
  const box = await list.boundingBox();
  if (!box) throw new Error('no card list to scroll');
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 60; step++) {
    await page.mouse.wheel(0, 1500);
    // About one frame at 60 Hz, so the steps are spread over many frames instead of arriving
    // together.
    await page.waitForTimeout(16);
  }
  // The first entry runs from the script's start to its first frame and is no gap between two
  // frames, so it is dropped.
  const gaps = await page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps.slice(1));
  return { longest: Math.max(...gaps), frames: gaps.length };
}

async function measure(appDir: string, cardCount: number): Promise<void> {
  const service = await startService({ APP_DIR: appDir });
  const browser = await launchBrowser();
  try {
    // Seeding comes before signIn, which needs the account, and before the app loads its list, so
    // the cards are there on the first fetch.
    await seed(service, cardCount);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, service.url);
    await installProbe(page);
    const plainCards = await loadPlainCards(page);
    const target = targetMs(cardCount);
    console.log(
      `Keyword search on a holder of ${cardCount} cards (${repetitions} rounds, each a keystroke and a plain filter of the ${plainCards} cards; min/median/max; target <= ${target} ms)`,
    );

    // prefix and key must add up to keyword, because the app receives the first two and the plain
    // filter the third: "ke" + "m" against "kem".
    const cases: Array<{ name: string; prefix: string; key: string; keyword: string }> = [
      { name: 'third character, narrow result ("kem")', prefix: 'ke', key: 'm', keyword: 'kem' },
      { name: 'third character, wide result ("ali")', prefix: 'al', key: 'i', keyword: 'ali' },
      { name: 'company field, Turkish İ ("ist")', prefix: 'is', key: 't', keyword: 'ist' },
    ];
    // Gathered over all cases: three cases of nine rounds give 27 clearing times.
    const clears: number[] = [];
    for (const entry of cases) {
      const times: number[] = [];
      const plain: number[] = [];
      let found = 0;
      // Search and plain filter take turns, so a slow spell of the machine weighs on both and
      // their ratio stays comparable.
      for (let run = 0; run < repetitions; run++) {
        await typeUntimed(page, entry.prefix);
        times.push(await timedKey(page, entry.key));
        clears.push(await clearBox(page));
        const reference = await plainFilter(page, entry.keyword);
        plain.push(reference.ms);
        found = reference.found;
      }
      // Typed once more, outside the timing, to count the rows present in the page; this is the
      // number of drawn rows, not of matches.
      await typeUntimed(page, entry.prefix + entry.key);
      const shown = await page.locator('.holder-row .card-name').count();
      await clearBox(page);
      const met = median(times) <= target ? 'met' : 'NOT met';
      console.log(
        `  ${entry.name.padEnd(42)} keystroke to frame ${spread(times)} (${met}); plain filter ${spread(plain)} ` +
          `(${found} found by it; ${shown} rows drawn); ratio of medians ${(median(times) / median(plain)).toFixed(1)}`,
      );
    }
    const clearMet = median(clears) <= target ? 'met' : 'NOT met';
    console.log(
      `  ${'clearing the box (all cards again)'.padEnd(42)} keystroke to frame ${spread(clears)} (${clearMet})`,
    );

    // Comes last, with the box cleared, so the whole holder is scrolled. Its frame loop goes on
    // until the browser closes and would run alongside any later measurement.
    const scroll = await scrollFrames(page);
    const reached = await page.locator('.holder-row .card-name').last().innerText();
    console.log(
      `  Scrolling 60 wheel steps of 1500 px down the ${cardCount} cards: longest frame gap ${scroll.longest.toFixed(1)} ms ` +
        `over ${scroll.frames} frames (last row drawn: ${reached})`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

async function main(): Promise<void> {
  const appDir = builtAppDir();
  if (!appDir) return;
  // One size after the other, each with its own service and browser, so the runs do not compete
  // for the machine.
  for (const cardCount of cardCounts) await measure(appDir, cardCount);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
