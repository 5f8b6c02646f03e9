import { type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Picked, PictureSource } from '../web/media';

type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions'>;

/** Shown when the phone does not let the app into the album. */
export const albumRefusedText = '请在系统设置中允许访问相册';

/** The photo file the phone saved, as the page reads it, typed as the plugin says it is. */
export async function readPhoto(webPath: string, format: string): Promise<Blob> {
  const blob = await (await fetch(webPath)).blob();
  return blob.type ? blob : new Blob([blob], { type: `image/${format}` });
}

/**
 * The phone's own camera and album. The photos are read whole and scaled by the photo flow,
 * as the browser's are, to the size each screen asks. A cancelled or refused camera is
 * `undefined` (a photo flow ends silently); an album the phone keeps closed says so.
 */
export function cameraPictures(camera: Camera, read = readPhoto): PictureSource {
  return async ({ capture, multiple }): Promise<Picked> => {
    try {
      if (capture) {
        const photo = await camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          saveToGallery: false,
        });
        return photo.webPath ? [await read(photo.webPath, photo.format)] : undefined;
      }
      const { photos } = await camera.pickImages({ limit: multiple ? 0 : 1 });
      return await Promise.all(photos.map((photo) => read(photo.webPath, photo.format)));
    } catch {
      // The plugin rejects a cancel and a refusal alike; only the permission tells them apart.
      if (capture) return undefined;
      const access = await camera.checkPermissions().catch(() => undefined);
      return access?.photos === 'denied' ? { refused: albumRefusedText } : undefined;
    }
  };
}
