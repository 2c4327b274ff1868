import type { SharedFile, Sharing } from '../sharing.ts';

/** In the browser a made file is downloaded; phones' browsers then offer to open it (a .vcf in the contacts app). */
export class WebSharing implements Sharing {
  shareFile(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn of the event loop.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return Promise.resolve();
  }
}
