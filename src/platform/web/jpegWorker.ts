/*
 * Turns bitmaps into JPEG data addresses inside a worker. Each request is painted over white on an
 * offscreen canvas, encoded, and answered under its own `id`, with `dataUrl` undefined when there
 * is no context or a step throws.
 */
import { blobToDataUrl, type EncodeAnswer, type EncodeRequest, paintOpaque } from './jpegEncoding';

// Encodes off the page's thread, so that the screen keeps answering taps meanwhile.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(answer: EncodeAnswer): void;
};

scope.onmessage = async ({ data: { id, bitmap, quality } }) => {
  let dataUrl: string | undefined;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context) {
      paintOpaque(context, bitmap);
      dataUrl = await blobToDataUrl(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
    }
  } catch {
    dataUrl = undefined;
  } finally {
    // Frees the bitmap's pixels on success and failure alike.
    bitmap.close();
  }
  scope.postMessage({ id, dataUrl });
};
