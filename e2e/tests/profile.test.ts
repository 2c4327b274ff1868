/*
 * Exercises the profile screen in one signed-in page: editing fields, changing the e-mail,
 * rescanning the card, replacing the photo and cancelling a photo. The tests depend on their
 * order, since each continues from the screen, the language and the account data the last one
 * left. The shared account record is updated whenever a test changes the name or e-mail, because
 * the helpers look for its current values. Images are judged by the address and size the browser
 * has loaded, and replaced files also by fetching them and looking in the service's data folder.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Account,
  closeAlert,
  newAccount,
  openMenuEntry,
  openTab,
  signIn,
  signUp,
  tap,
  typeInto,
  waitForHash,
} from '../support/app.ts';
import { launchBrowser, phoneContext } from '../support/browser.ts';
import { type RunningService, startService } from '../support/service.ts';

/**
 * Resolved from this module's folder, so the working directory doesn't matter. The same picture
 * serves as the card to scan and as the photo chosen from the gallery.
 */
const cardPhoto = path.join(import.meta.dirname, '../fixtures/business-card-photo.jpg');
const screenshots = process.env.E2E_SCREENSHOTS;

/** A screenshot once the modal screens have finished sliding in. */
async function shoot(page: Page, name: string): Promise<void> {
  // Without a screenshot folder this returns at once, waits included, so no test may rely on it to
  // let an animation finish.
  if (!screenshots) return;
  // Looks inside each modal's shadow root, where the sliding wrapper lives. It counts as settled
  // at full opacity with its top at 0; a modal without a wrapper, or a page without modals, passes
  // straight away.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper');
      return !wrapper || (getComputedStyle(wrapper).opacity === '1' && wrapper.getBoundingClientRect().top === 0);
    }),
  );
  await page.screenshot({ path: `${screenshots}/${name}.png` });
}

/** Waits until the image has loaded from the file server, from an address other than `before`, and gives it. */
async function loadedFrom(image: Locator, before = ''): Promise<string> {
  // The function runs inside the page and can't see variables of the test, so the earlier address
  // is handed over as an argument.
  await image.evaluate(
    (img: HTMLImageElement, previous: string) =>
      new Promise<void>((resolve) => {
        // A browser also reports a failed image as complete, but with a natural width of 0, hence
        // the last condition. The comparison with the previous address keeps a photo that is still
        // showing from passing as its replacement.
        const loaded = () =>
          img.src.includes('/files/') && img.src !== previous && img.complete && img.naturalWidth > 0;
        // Checked once before the timer starts, so an image already in place doesn't cost a 50 ms
        // round.
        if (loaded()) return resolve();
        const timer = setInterval(() => {
          if (!loaded()) return;
          clearInterval(timer);
          resolve();
        }, 50);
      }),
    before,
  );
  return image.evaluate((img: HTMLImageElement) => img.src);
}

describe('the profile in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;
  let account: Account;
  // A function instead of a constant, because the page is assigned in beforeAll, after this line
  // has run.
  const profile = () => page.locator('.profile-screen');

  async function openProfile(): Promise<void> {
    await openTab(page, 'Profil');
    // Reads the account at the time of the call, so a test that changes the name has to update the
    // record before the profile is opened again.
    await profile().getByText(`${account.firstname} ${account.lastname}`).waitFor();
  }

  async function closeProfile(): Promise<void> {
    await profile().locator('ion-header').getByRole('button', { name: 'Geri' }).click();
    // Waits for the screen to leave the document, so that a later opening can't match the old one.
    await profile().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    service = await startService();
    // A camera that shows a test pattern, allowed without asking.
    browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    const context = await phoneContext(browser);
    page = await context.newPage();
    // Replaced by later tests as the user's name and e-mail change.
    account = newAccount('profile');
    await signUp(page, service.url, account);
    await waitForHash(page, '#/app/tabs/personalDashboard');
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('edits and saves the fields, and shows them at the next opening', async () => {
    await openProfile();
    expect(await profile().getByLabel('Ünvan', { exact: true }).isDisabled()).toBe(true);
    await shoot(page, 'profile-tr');
    await profile().getByRole('button', { name: 'Düzenle' }).click();
    await typeInto(profile().getByLabel('Ünvan', { exact: true }), 'Mimar');
    await typeInto(profile().getByLabel('Cep telefonu', { exact: true }), '0532 111 22 33');
    await typeInto(profile().getByLabel('Web sitesi', { exact: true }), 'www.mimar.test');
    await shoot(page, 'profile-edit-tr');
    await tap(page, 'Kaydet');
    await closeAlert(page, 'Profil bilgileri başarıyla güncellendi.');
    // The return of the edit button marks the end of edit mode.
    await profile().getByRole('button', { name: 'Düzenle' }).waitFor();
    await closeProfile();

    // Opened from the menu this time, where the first opening used the tab. The values read below
    // come from a new instance of the screen, as the old one was detached.
    await openMenuEntry(page, 'Profil');
    await profile().getByText(`${account.firstname} ${account.lastname}`).waitFor();
    expect(await profile().getByLabel('Ünvan', { exact: true }).inputValue()).toBe('Mimar');
    expect(await profile().getByLabel('Cep telefonu', { exact: true }).inputValue()).toBe('0532 111 22 33');
    await closeProfile();
  });

  it('changes the e-mail, and the next sign-in takes the new address', async () => {
    await openProfile();
    await profile().getByRole('button', { name: 'Düzenle' }).click();
    const changed = `yeni.${account.email}`;
    await typeInto(profile().getByLabel('E-posta', { exact: true }), changed);
    await tap(page, 'Kaydet');
    await closeAlert(page, 'Email adresiniz değiştirildi');
    await closeProfile();
    // The session already holds the new address before the user signs out, so the change reaches
    // it without a new sign-in.
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('ls.authorizationData') ?? 'null'));
    expect(session.userName).toBe(changed);

    await openMenuEntry(page, 'Ayarlar');
    await waitForHash(page, '#/app/settings');
    await tap(page, 'Oturumu kapat');
    await waitForHash(page, '#/login');
    // Comes before signIn, which is given this record and has to type the changed address.
    account = { ...account, email: changed };
    await signIn(page, account);
    await waitForHash(page, '#/app/tabs/personalDashboard');
  });

  it('rescans the own card, and the profile takes what the card says', async () => {
    await openProfile();
    await tap(page, 'Kartı kamerayla tara');
    const capture = page.locator('.ocr-capture');
    await capture.waitFor();
    // The file goes straight into the capture screen's input, so neither the camera nor a file
    // dialog takes part in the scan.
    await capture.locator('input[type=file]').setInputFiles(cardPhoto);
    await closeAlert(page, 'Profil bilgileri başarıyla güncellendi.');
    await profile().getByText('Selin Öztürk').waitFor();
    expect(await profile().getByLabel('E-posta', { exact: true }).inputValue()).toBe(
      'selin.ozturk@yildizyazilim.com.tr',
    );
    // Called without an earlier address, so any card photo loaded from the file server is enough.
    await loadedFrom(profile().locator('.card-photo-image'));
    await profile().getByRole('button', { name: 'Kartviziti göster' }).click();
    await shoot(page, 'profile-card-tr');
    await profile().getByRole('button', { name: 'Kartviziti kapat' }).click();
    // The scan has replaced name and e-mail with those on the card. The profile stays open here,
    // and the photo test goes on from it.
    account = { ...account, firstname: 'Selin', lastname: 'Öztürk', email: 'selin.ozturk@yildizyazilim.com.tr' };
  });

  /** Takes a new photo from the source through the crop step and gives the shown photo's address. */
  async function replacePhoto(source: 'Profil Fotoğrafı Çek' | 'Galeriden Seç', before = ''): Promise<string> {
    // Needs the profile to be open. Both sources end in the same crop step, and the profile shows
    // the result.
    await profile().getByRole('button', { name: 'Profil fotoğrafı' }).click();
    const photoScreen = page.locator('.profile-photo-screen');
    await photoScreen.waitFor();
    await shoot(page, 'profile-photo-tr');
    if (source === 'Galeriden Seç') {
      // The wait for the dialog is created before the click and awaited after it, so the event
      // can't slip through between them.
      const chooser = page.waitForEvent('filechooser');
      await photoScreen.getByRole('button', { name: source }).click();
      await (await chooser).setFiles(cardPhoto);
    } else {
      await photoScreen.getByRole('button', { name: source }).click();
      await shoot(page, 'camera-tr');
      const shutter = page.getByRole('button', { name: 'Fotoğraf çek', exact: true });
      // The shutter is disabled until the camera is ready, and this holds the test back as long as
      // it is.
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.pl-camera__shutter')?.disabled);
      await shutter.click();
    }
    const crop = page.locator('.pl-camera--crop');
    await crop.waitFor();
    const zoom = crop.getByRole('slider', { name: 'Yakınlaştır' });
    // Zoom and position are both changed before confirming, so the crop handles more than its
    // starting state.
    await zoom.fill('1.6');
    const frame = crop.locator('.pl-camera__frame');
    const box = await frame.boundingBox();
    if (box) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Drags from the middle of the frame 40 pixels right and 10 down, in five moves so that the
      // page sees a continuous gesture.
      await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 10, { steps: 5 });
      await page.mouse.up();
    }
    await shoot(page, 'profile-crop-tr');
    await crop.getByRole('button', { name: 'Fotoğrafı kullan' }).click();
    await crop.waitFor({ state: 'detached' });
    // Closing the crop step doesn't mean the upload has reached the profile. Passing the earlier
    // address makes this wait until a different photo is shown.
    return loadedFrom(profile().locator('.person-photo'), before);
  }

  it('replaces the photo from the camera and from the library through the crop step', async () => {
    const first = await replacePhoto('Profil Fotoğrafı Çek');
    const size = await profile()
      .locator('.person-photo')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // Compares width with height and not with a fixed number: the crop must give a square,
    // whatever its size.
    expect(size[0]).toBe(size[1]);
    const second = await replacePhoto('Galeriden Seç', first);
    // The last part of the path is the file's name on disk, so a path ending in /files/ab12.jpg
    // gives ab12.jpg. A query string isn't part of pathname and drops out.
    const firstKey = new URL(first).pathname.split('/').pop() ?? '';
    // Replacing the photo has to remove the old one: its address answers 404 and its file is gone
    // from the data folder, while the new address is served.
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    expect(existsSync(path.join(service.dataDir, 'files', firstKey))).toBe(false);
    await shoot(page, 'profile-new-photo-tr');
  });

  it('reads the same in English', async () => {
    // Has to come before the language changes, because this helper finds the back button by its
    // Turkish name.
    await closeProfile();
    // Stored as JSON, so the value includes its quotes. The reload then starts the app with the
    // new setting.
    await page.evaluate(() => localStorage.setItem('ls.app_language', JSON.stringify('en')));
    await page.reload();
    await waitForHash(page, '#/app/tabs/personalDashboard');
    await openTab(page, 'Profile');
    await profile().getByText('Selin Öztürk').waitFor();
    await profile().getByRole('button', { name: 'Edit' }).click();
    await shoot(page, 'profile-edit-en');
    await profile().getByRole('button', { name: 'Profile photo' }).click();
    await page.locator('.profile-photo-screen').waitFor();
    await shoot(page, 'profile-photo-en');
    // A tap outside the buttons only closes the photo screen.
    await page.locator('.profile-photo-screen .large-photo').click();
    await page.locator('.profile-photo-screen').waitFor({ state: 'detached' });
    // Edit mode survives the visit to the photo screen. The profile is left open in English for
    // the next test.
    await profile().getByRole('button', { name: 'Done editing' }).waitFor();
  });

  it('tells by the source that no photo came when the camera or the crop is cancelled', async () => {
    // Remembers the photo from the earlier test, to be compared once both attempts are cancelled.
    const shown = await loadedFrom(profile().locator('.person-photo'));
    await profile().getByRole('button', { name: 'Profile photo' }).click();
    await page.getByRole('button', { name: 'Take a Profile Photo' }).click();
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.pl-camera__shutter')?.disabled);
    await shoot(page, 'camera-en');
    await page.locator('.pl-camera').getByRole('button', { name: 'Cancel' }).click();
    await closeAlert(page, 'No photo was taken.');
    // One message is enough: no second alert may follow the one just closed.
    expect(await page.locator('ion-alert').count()).toBe(0);

    await profile().getByRole('button', { name: 'Profile photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from the Gallery' }).click();
    await (await chooser).setFiles(cardPhoto);
    await page.locator('.pl-camera--crop').waitFor();
    await shoot(page, 'crop-en');
    await page.locator('.pl-camera--crop').getByRole('button', { name: 'Cancel' }).click();
    // The alert is picked by its heading and then checked by its message, which differs by source:
    // 'chosen' for the gallery, 'taken' for the camera.
    const alert = page.locator('ion-alert').filter({ hasText: 'Could Not Get the Photo' });
    await alert.getByText('No photo was chosen.').waitFor();
    await alert.locator('button').first().click();
    // The address is the same as at the start, so neither cancelled attempt touched the stored
    // photo shown here.
    expect(
      await profile()
        .locator('.person-photo')
        .evaluate((img: HTMLImageElement) => img.src),
    ).toBe(shown);
  });
});
