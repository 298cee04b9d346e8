import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import type { ImagePicker, PickImageOptions, PickedImage } from '../ports';
import { fileUriToPath } from './fileUri';

export interface ImagePickerLibrary {
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchCameraAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
}

/** The picker's options for the app's request: images only, at the asked quality, never edited. */
export function pickerOptions(quality: number, extra: Partial<ImagePickerOptions> = {}): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: Math.max(0, Math.min(100, quality)) / 100,
    allowsEditing: false,
    exif: false,
    base64: false,
    ...extra,
  };
}

/** expo-image-picker; the picked files are read through the file system binding. */
export class AndroidImagePicker implements ImagePicker {
  constructor(
    private readonly readFile: (path: string) => Promise<Uint8Array>,
    private readonly library: ImagePickerLibrary = ExpoImagePicker,
  ) {}

  private toImages(result: ImagePickerResult): PickedImage[] {
    if (result.canceled) return [];
    return (result.assets ?? []).map((asset) => {
      const path = fileUriToPath(asset.uri);
      return { path, readBytes: () => this.readFile(path) };
    });
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const result =
      options.source === 'camera'
        ? await this.library.launchCameraAsync(
            pickerOptions(options.quality, {
              cameraType: options.preferredCamera === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
            }),
          )
        : await this.library.launchImageLibraryAsync(pickerOptions(options.quality));
    return this.toImages(result)[0] ?? null;
  }

  async pickMultipleImages(options: { quality: number }): Promise<PickedImage[]> {
    return this.toImages(await this.library.launchImageLibraryAsync(pickerOptions(options.quality, { allowsMultipleSelection: true })));
  }
}
