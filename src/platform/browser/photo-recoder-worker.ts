/**
 * A worker of the photo pool: recodes one photo at a time, as asked, says when the decoded
 * pixels are let go, and hands the JPEG back by transfer, without a copy. Messages: `PhotoJob`
 * in, `PhotoDrawn` and `PhotoDone` out.
 */
import { uprightJpeg } from './image-codec';
import type { PhotoDone, PhotoDrawn, PhotoJob } from './photo-pool-protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: PhotoDrawn | PhotoDone, transfer: Transferable[]): void;
};

scope.onmessage = ({ data: { id, photo, quality } }) => {
  const drawn = () => scope.postMessage({ id, drawn: true }, []);
  void uprightJpeg(photo, quality, drawn).then(
    (upright) => {
      if (!upright) {
        scope.postMessage({ id, upright: null }, []);
        return;
      }
      const { width, height, jpeg } = upright;
      // A whole buffer of its own, so it can be handed over rather than copied.
      const buffer = jpeg && jpeg.byteLength === jpeg.buffer.byteLength ? jpeg : jpeg?.slice();
      scope.postMessage(
        { id, upright: { width, height, jpeg: buffer ?? null } },
        buffer ? [buffer.buffer as ArrayBuffer] : [],
      );
    },
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }, []),
  );
};
