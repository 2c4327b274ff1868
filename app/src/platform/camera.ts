/** A picture request to the phone's camera service. */
export interface CameraOptions {
  source: 'camera' | 'library';
  /** Which camera a `camera` request opens; the back camera when not set. */
  cameraDirection?: 'back' | 'front';
  /** JPEG quality, 1 to 100. */
  quality?: number;
  /** The user crops the picture before accepting it: to a square when the target size is one. */
  allowEdit?: boolean;
  targetWidth?: number;
  targetHeight?: number;
  encodingType?: 'jpeg';
  saveToPhotoAlbum?: boolean;
}

export interface Camera {
  /** A JPEG picture as base64 text without prefix; rejects with a text when cancelled or failed. */
  getPicture(options: CameraOptions): Promise<string>;
}
