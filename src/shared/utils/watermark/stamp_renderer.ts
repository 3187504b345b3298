// Chooses where evidence photos are drawn: in a worker with OffscreenCanvas where the browser has
// both, on the page otherwise. A worker that cannot draw (no 2D context off the page) is given up
// for the rest of the session and the job is drawn on the page instead.
import { renderEvidencePhoto, type RenderJob, type RenderedPhoto } from './stamp_render';

export type RenderThread = 'worker' | 'main';

interface Reply {
  id: number;
  photo?: RenderedPhoto;
  error?: string;
}

let worker: Worker | null = null;
let workerBroken = false;
let forcedThread: RenderThread | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (photo: RenderedPhoto) => void; reject: (error: Error) => void }>();

function workerAvailable(): boolean {
  return !workerBroken && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

function startWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./stamp_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<Reply>) => {
    const waiting = pending.get(event.data.id);
    if (!waiting) return;
    pending.delete(event.data.id);
    if (event.data.photo) waiting.resolve(event.data.photo);
    else waiting.reject(new Error(event.data.error ?? 'Stamping failed'));
  };
  started.onerror = (event) => {
    event.preventDefault();
    workerBroken = true;
    worker = null;
    started.terminate();
    for (const [, waiting] of pending) waiting.reject(new WorkerUnavailable(event.message || 'worker failed to start'));
    pending.clear();
  };
  worker = started;
  return started;
}

class WorkerUnavailable extends Error {}

function inWorker(job: RenderJob): Promise<RenderedPhoto> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    startWorker().postMessage({ id, job });
  });
}

/** Where the next job will be drawn. */
export function renderThread(): RenderThread {
  if (forcedThread) return forcedThread;
  return workerAvailable() ? 'worker' : 'main';
}

/** Pins the drawing to one thread (the benchmark measures both); null restores the choice. */
export function forceRenderThread(thread: RenderThread | null): void {
  forcedThread = thread;
}

export async function renderEvidence(job: RenderJob): Promise<RenderedPhoto> {
  if (renderThread() === 'main') return renderEvidencePhoto(job);
  try {
    return await inWorker(job);
  } catch (error) {
    if (!(error instanceof WorkerUnavailable) && !/2D drawing context|OffscreenCanvas/.test(String(error))) throw error;
    workerBroken = true;
    return renderEvidencePhoto(job);
  }
}
