import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { files as defaultFiles, type FilesAdapter } from './files';
import { chooseBrowserFile, isCancel, keepNativePick, keepPicked } from './picked-files';
import { QevTransfer, type QevTransferPlugin } from './transfer';
import { isNative } from './runtime';

export type ImageSource = 'camera' | 'gallery';

/** One image from the camera or the gallery. */
export interface ImagePicker {
  /**
   * The image's path in the app's files (named as the platform named it), or null when the user
   * cancelled. Fails when the platform cannot give one (no camera, permission refused...).
   */
  pickImage(source: ImageSource): Promise<string | null>;
}

// The rear camera, quality 85, the image's metadata kept, no size limit.
const QUALITY = 85;

function lastSegment(uri: string): string {
  const tail = uri.split('?')[0].split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(tail);
  } catch {
    return tail;
  }
}

export class CapacitorImagePicker implements ImagePicker {
  private readonly transfer: Pick<QevTransferPlugin, 'copyIn'>;

  constructor(transfer: Pick<QevTransferPlugin, 'copyIn'> = QevTransfer) {
    this.transfer = transfer;
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    let result: MediaResult | undefined;
    try {
      if (source === 'camera') {
        result = await Camera.takePhoto({
          quality: QUALITY,
          cameraDirection: CameraDirection.Rear,
          includeMetadata: true,
        });
      } else {
        const picked = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: QUALITY,
          includeMetadata: true,
        });
        result = picked.results[0];
      }
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const uri = result?.uri;
    if (!uri) return null;
    return keepNativePick(lastSegment(uri), uri, this.transfer);
  }
}

/** A file input for images; the camera one asks for the rear camera. */
export class WebImagePicker implements ImagePicker {
  private readonly files: FilesAdapter;

  constructor(files: FilesAdapter = defaultFiles) {
    this.files = files;
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    const file = await chooseBrowserFile(
      source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' },
    );
    if (!file) return null;
    return keepPicked(file.name, file, this.files);
  }
}

/** Hands out what a test queued: a path, null (cancelled) or an error. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  next: string | null | Error = null;

  async pickImage(source: ImageSource): Promise<string | null> {
    this.asked.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export let imagePicker: ImagePicker = isNative() ? new CapacitorImagePicker() : new WebImagePicker();

/** Tests swap the picker. */
export function replaceImagePicker(picker: ImagePicker): void {
  imagePicker = picker;
}
