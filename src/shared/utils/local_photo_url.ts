// Turns a photo reference into an address an <img> can show. A web address is used as it is; a
// local path is read from the app's private files into an object URL, released again when the
// component goes or the reference changes, so a long list of thumbnails does not pin its images.
import { useEffect, useState } from 'react';
import { debugLog } from '../../core/logger';
import { platform } from '../../core/platform/platform';
import { isPhotoUrl } from '../../data/models/form_entry';

export interface PhotoAddress {
  /** What to put in `src`; null for a local file that does not exist or cannot be read. */
  url: string | null;
  /** True while a local file is still being read. */
  loading: boolean;
}

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

async function readLocalPhoto(path: string): Promise<Uint8Array | null> {
  try {
    return await platform().files.readBytes(path);
  } catch (error) {
    // An unsafe or unreadable path is a missing photo, not a broken screen.
    debugLog('LocalPhotoUrl', 'Photo could not be read', error);
    return null;
  }
}

/** Whether the photo can be shown at all: web addresses always, local paths when the file exists. */
export async function photoExists(reference: string): Promise<boolean> {
  if (isPhotoUrl(reference)) return true;
  try {
    return await platform().files.exists(reference);
  } catch (error) {
    debugLog('LocalPhotoUrl', 'Photo could not be checked', error);
    return false;
  }
}

export function useLocalPhotoUrl(reference: string): PhotoAddress {
  const web = isPhotoUrl(reference);
  const [local, setLocal] = useState<{ reference: string; url: string | null } | null>(null);

  useEffect(() => {
    if (web) return undefined;
    let cancelled = false;
    let objectUrl: string | null = null;
    void readLocalPhoto(reference).then((bytes) => {
      if (cancelled) return;
      const extension = reference.slice(reference.lastIndexOf('.') + 1).toLowerCase();
      objectUrl = bytes
        ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypes[extension] ?? '' }))
        : null;
      setLocal({ reference, url: objectUrl });
    });
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [reference, web]);

  if (web) return { url: reference, loading: false };
  if (local?.reference !== reference) return { url: null, loading: true };
  return { url: local.url, loading: false };
}
