// The stamping worker: draws evidence photos off the page's thread, so the camera screen stays
// responsive while a large picture is decoded, painted and encoded.
import { renderEvidencePhoto, type RenderJob } from './stamp_render';

interface Request {
  id: number;
  job: RenderJob;
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, job } = event.data;
  try {
    const photo = await renderEvidencePhoto(job);
    (self as unknown as Worker).postMessage({ id, photo }, [photo.bytes.buffer]);
  } catch (error) {
    (self as unknown as Worker).postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
