/** The media picker of the photo library and the camera capture screen. */

export interface PickedAsset {
  /** Where the picked file can be read. */
  uri: string;
  type: 'image' | 'video';
  width: number;
  height: number;
  fileName?: string;
  fileSize?: number;
  /** Length of a video in milliseconds. */
  duration?: number;
}

/** Colours of the picker's screens. */
export interface PickerTheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  titleLarge: string;
  bodyLarge: string;
}

export interface MediaPickerConfig {
  /** Images only, or images and videos together. */
  requestType: 'image' | 'common';
  maxAssets: number;
  pageSize: number;
  gridThumbnailSize: readonly [number, number];
  pathThumbnailSize: readonly [number, number];
  gridCount: number;
  theme: PickerTheme;
}

export interface ImagePickerFacility {
  /** Opens the library picker; null when the user leaves without confirming. */
  pickFromLibrary(config: MediaPickerConfig): Promise<PickedAsset[] | null>;
  /** Opens the camera capture screen for one photo; null when the user cancels. */
  capturePhoto(): Promise<PickedAsset | null>;
}
