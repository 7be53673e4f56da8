/** The text of the failure a pick ends with when the user refused access to the photo library. */
export const LIBRARY_PERMISSION_DENIED = 'User did not grant library permission';

export interface CropSize {
  width: number;
  height: number;
}

/** Choosing a photo from the device's library, cropped to a frame. */
export interface ImagePicker {
  /**
   * The local address of the cropped photo, or null when the user cancelled. Fails with
   * `LIBRARY_PERMISSION_DENIED` when access to the library was refused.
   */
  pickCroppedPhoto(crop: CropSize): Promise<string | null>;
}
