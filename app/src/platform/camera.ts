export interface CameraOptions {
  source: 'camera' | 'library';
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
}

export interface Camera {
  /** A JPEG picture as base64 text without prefix; rejects with a text when cancelled or failed. */
  getPicture(options: CameraOptions): Promise<string>;
}
