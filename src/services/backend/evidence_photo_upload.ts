// The photos of one assessment to the evidence bucket, one after another: a phone on a weak network
// does better with one upload at a time.
import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog } from '../../core/logger';
import { platform } from '../../core/platform/platform';
import { isPhotoUrl } from '../../data/models/form_entry';
import { sha256Hex } from '../../core/platform/crypto/sha256_hex';
import { asError } from './backend_failure';

const TAG = 'SupabaseSyncService';

export const EVIDENCE_BUCKET = 'evidence-photos';

/** Photo references after an upload (uploaded ones replaced by their addresses), and the local files that were not there. */
export interface PhotoUpload {
  references: string[];
  missing: string[];
}

/** A reference to a file on this device (not an address, not empty). */
export function isLocalPhoto(reference: string | null | undefined): boolean {
  if (reference === null || reference === undefined || reference.trim() === '') return false;
  return !isPhotoUrl(reference);
}

/** The storage answer for an object that already exists at the path. */
function isDuplicateObject(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { statusCode?: unknown }).statusCode === '409';
}

async function storedBytesEqual(bucket: ReturnType<SupabaseClient['storage']['from']>, path: string, bytes: Uint8Array): Promise<boolean> {
  const { data, error } = await bucket.download(path);
  if (error || !data) return false;
  const stored = new Uint8Array(await data.arrayBuffer());
  return stored.length === bytes.length && stored.every((byte, index) => byte === bytes[index]);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Same length and order as `photos`: uploaded ones become public addresses, the rest stay as they were. */
export async function uploadEvidencePhotos(client: SupabaseClient | null, photos: readonly string[], assessmentId: string): Promise<PhotoUpload> {
  if (!client || photos.length === 0) return { references: [...photos], missing: [] };
  const bucket = client.storage.from(EVIDENCE_BUCKET);
  const result: string[] = [];
  const missing: string[] = [];
  for (const [position, path] of photos.entries()) {
    if (isPhotoUrl(path)) {
      result.push(path);
      continue;
    }
    try {
      const bytes = await platform().files.readBytes(path);
      if (bytes === null) {
        result.push(path);
        missing.push(path);
        continue;
      }
      const name = baseName(path);
      const objectPath = `${assessmentId}/${name}`;
      // Objects are written once: a retry after an interrupted upload finds its object there,
      // which counts as uploaded only when the stored bytes are the ones on this device. The hash
      // of the bytes sent goes with them as metadata: a store that does not hash what it keeps
      // compares that one with the hash taken at capture.
      const { error } = await bucket.upload(objectPath, bytes, {
        contentType: name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg',
        cacheControl: '3600',
        upsert: false,
        metadata: { sha256: await sha256Hex(bytes) },
      });
      if (error && !(isDuplicateObject(error) && (await storedBytesEqual(bucket, objectPath, bytes)))) throw asError(error);
      const address = bucket.getPublicUrl(objectPath).data.publicUrl;
      result.push(address);
      debugLog(TAG, `Uploaded photo ${position} to Supabase Storage`, address);
    } catch (error) {
      debugLog(TAG, `Photo upload fallback for ${path}`, error);
      result.push(path);
    }
  }
  return { references: result, missing };
}
