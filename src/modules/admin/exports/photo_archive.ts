// The filtered assessments' photos as one ZIP, built as a stream: each photo is downloaded only
// when the archive writer asks for the next entry, so one photo at a time is held in memory, and
// the archive's bytes go to the file as they are made. Entries are named by record and photo
// number (`<record id>/photo_1.jpg`, the teacher photo `<record id>/teacher.jpg`, scanned lesson
// plans `<record id>/lesson_plan_1.jpg`). A photo that
// cannot be downloaded is listed in `missing.txt` at the end instead of failing the archive.
//
// Record ids and photo addresses come from devices, so they are treated as outside input: a
// folder name keeps only safe characters (no `..`, no slashes, so an entry cannot land outside
// its folder when unpacked), and only addresses in the backend's public photo bucket are fetched.
import { makeZip } from 'client-zip';
import { EVIDENCE_BUCKET } from '../../../services/backend/evidence_photo_upload';
import { isPhotoUrl, type FormEntry } from '../../../data/models/form_entry';

export interface ArchivePhoto {
  readonly entryName: string;
  readonly address: string;
}

/** Fetches one photo; the default is the browser's fetch. */
export type PhotoFetch = (address: string, signal: AbortSignal) => Promise<Response>;

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif']);

/** A record id as a folder name: letters, digits, dot, dash and underscore only, never `.` or `..`. */
export function archiveFolderName(recordId: string): string {
  const safe = recordId.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 100);
  return safe === '' || /^\.+$/.test(safe) ? `record_${safe.replaceAll('.', '_')}` : safe;
}

function extensionOf(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_EXTENSIONS.has(extension) ? extension : 'jpg';
}

/** Every photo of the records with its entry name, in record order; then the teacher photo and the scans. */
export function archivePhotos(entries: readonly FormEntry[]): ArchivePhoto[] {
  const folders = new Set<string>();
  const result: ArchivePhoto[] = [];
  for (const entry of entries) {
    // Two ids that differ only in unsafe characters still get folders of their own.
    let folder = archiveFolderName(entry.id);
    for (let copy = 2; folders.has(folder); copy++) folder = `${archiveFolderName(entry.id)}_${copy}`;
    folders.add(folder);
    entry.photos.forEach((address, index) => result.push({ entryName: `${folder}/photo_${index + 1}.${extensionOf(address)}`, address }));
    // A teacher photo that is also one of the evidence photos is in the archive already, as that photo.
    if (entry.caregiverPhoto && !entry.photos.includes(entry.caregiverPhoto)) result.push({ entryName: `${folder}/teacher.${extensionOf(entry.caregiverPhoto)}`, address: entry.caregiverPhoto });
    // Scans on the backend only: a row from before scans were uploaded names a path on the phone.
    entry.scans
      .filter(isPhotoUrl)
      .forEach((address, index) => result.push({ entryName: `${folder}/lesson_plan_${index + 1}.${extensionOf(address)}`, address }));
  }
  return result;
}

/** Whether `address` is an object in the public photo bucket of the backend at `backendUrl`. */
export function isBucketAddress(address: string, backendUrl: string): boolean {
  try {
    const photo = new URL(address);
    const backend = new URL(backendUrl);
    return (
      photo.origin === backend.origin &&
      photo.username === '' &&
      photo.password === '' &&
      photo.pathname.startsWith(`${backend.pathname.replace(/\/$/, '')}/storage/v1/object/public/${EVIDENCE_BUCKET}/`)
    );
  } catch {
    return false;
  }
}

export interface PhotoArchiveOptions {
  backendUrl: string;
  signal: AbortSignal;
  fetchPhoto?: PhotoFetch;
  /** Told after each photo, downloaded or not. */
  onPhoto?: (done: number, missing: number) => void;
}

const browserFetch: PhotoFetch = (address, signal) => fetch(address, { signal, credentials: 'omit' });

/** The archive as a byte stream; it downloads the photos as it is read. */
export function photoArchiveStream(photos: readonly ArchivePhoto[], options: PhotoArchiveOptions): ReadableStream<Uint8Array> {
  const { backendUrl, signal, fetchPhoto = browserFetch, onPhoto } = options;
  async function* entries() {
    const missing: string[] = [];
    let done = 0;
    for (const photo of photos) {
      signal.throwIfAborted();
      let bytes: Uint8Array | null = null;
      let reason = '';
      if (!isBucketAddress(photo.address, backendUrl)) {
        reason = 'not an address in the photo bucket';
      } else {
        try {
          const response = await fetchPhoto(photo.address, signal);
          // The whole photo is read before it is added, so a download that breaks off midway
          // is reported as missing instead of leaving a cut-off entry.
          if (response.ok) bytes = new Uint8Array(await response.arrayBuffer());
          else reason = `HTTP ${response.status}`;
        } catch (error) {
          signal.throwIfAborted();
          reason = error instanceof Error ? error.message : String(error);
        }
      }
      done++;
      if (bytes === null) missing.push(`${photo.entryName}\t${photo.address}\t${reason}`);
      onPhoto?.(done, missing.length);
      if (bytes !== null) yield { name: photo.entryName, input: bytes, lastModified: new Date() };
    }
    if (missing.length > 0) {
      yield { name: 'missing.txt', input: `Photos that could not be downloaded (entry, address, reason):\r\n${missing.join('\r\n')}\r\n`, lastModified: new Date() };
    }
  }
  return makeZip(entries(), { buffersAreUTF8: true });
}
