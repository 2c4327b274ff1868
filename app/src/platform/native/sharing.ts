import type { SharedFile, Sharing } from '../sharing.ts';

/**
 * In the phone shells a made file is written to the app's cache and handed to the system
 * share sheet. The two plugins load on first use, so the browser build never carries them.
 */
export class NativeSharing implements Sharing {
  async shareFile(file: SharedFile): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.name, files: [written.uri] });
    } catch (error) {
      // Closing the share sheet without choosing is the user's answer, not a failure.
      if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
    }
  }
}
