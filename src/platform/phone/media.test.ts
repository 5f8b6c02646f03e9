/*
 * Runs the phone's picture source through `createMedia`, so a case checks the path from the
 * plugin's answer to the data address a screen gets. The fake camera rejects photo requests unless
 * a case queues one answer, which makes a cancel the default. Reading the file is faked as well:
 * the bytes are the path itself, so an expected address can be computed from the path alone.
 */
import type { CameraPlugin } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { createMedia } from '../web/media';
import { albumRefusedText, cameraPictures } from './media';

type Access = 'granted' | 'denied' | 'prompt';

function phoneCamera(options: { readonly photos?: Access } = {}) {
  // Built on call, since a rejected promise made up front would count as unhandled.
  const cancelled = () => Promise.reject(new Error('User cancelled photos app'));
  return {
    getPhoto: vi.fn<CameraPlugin['getPhoto']>(cancelled),
    pickImages: vi.fn<CameraPlugin['pickImages']>(cancelled),
    checkPermissions: vi.fn(async () => ({
      camera: 'granted' as Access,
      photos: options.photos ?? 'granted',
    })),
  };
}

/** Reads a saved photo as the web view would: a JPEG whose bytes name its path. */
const read = vi.fn(
  async (webPath: string, format: string) => new Blob([webPath], { type: `image/${format}` }),
);

const dataAddress = (text: string) => `data:image/jpeg;base64,${btoa(text)}`;

describe('camera and album on the phone', () => {
  it('takes a photo with the phone camera and hands it to the photo flow', async () => {
    const camera = phoneCamera();
    camera.getPhoto.mockResolvedValueOnce({
      webPath: 'https://localhost/_capacitor_file_/1.jpg',
      format: 'jpeg',
      saved: false,
    });
    const media = createMedia(cameraPictures(camera, read));
    expect(await media.camera()).toBe(dataAddress('https://localhost/_capacitor_file_/1.jpg'));
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri', saveToGallery: false }),
    );
  });

  // A limit of 0 means no limit to the plugin. The fake returns both photos in either row, so the
  // row with 1 checks only the limit asked for.
  it.each([
    [true, 0],
    [false, 1],
  ])('picks from the album several at a time (%s) with a limit of %i', async (multiple, limit) => {
    const camera = phoneCamera();
    camera.pickImages.mockResolvedValueOnce({
      photos: [
        { webPath: 'a.jpg', format: 'jpeg' },
        { webPath: 'b.png', format: 'png' },
      ],
    });
    const media = createMedia(cameraPictures(camera, read));
    expect(await media.album({ multiple })).toEqual({
      ok: true,
      files: [dataAddress('a.jpg'), `data:image/png;base64,${btoa('b.png')}`],
    });
    expect(camera.pickImages).toHaveBeenCalledWith({ limit });
  });

  // Both rows reject `pickImages` alike; only the reported `photos` permission decides between an
  // empty pick and a message.
  it.each<[string, Access, unknown]>([
    ['a cancelled album picks nothing', 'granted', { ok: true, files: [] }],
    ['a refused album says why', 'denied', { ok: false, message: albumRefusedText }],
  ])('%s', async (_case, photos, answer) => {
    const media = createMedia(cameraPictures(phoneCamera({ photos }), read));
    expect(await media.album({ multiple: true })).toEqual(answer);
  });

  // Even with `photos` denied, a capture returns before the permission is checked, so no album
  // message appears.
  it('ends a cancelled or refused camera silently', async () => {
    const media = createMedia(cameraPictures(phoneCamera({ photos: 'denied' }), read));
    expect(await media.camera()).toBeUndefined();
  });
});
