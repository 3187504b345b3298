// Whether the file behind a photo reference is on the device, checked again when it changes.
import { useEffect, useState } from 'react';
import { isPhotoUrl } from '../../../../data/models/form_entry';
import { photoExists } from '../../../../shared/utils/local_photo_url';

/** Whether a local photo file is there; a web address counts as there. Null while checking. */
export function usePhotoFileExists(photo: string): boolean | null {
  const [known, setKnown] = useState<{ photo: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (photo === '' || isPhotoUrl(photo)) return undefined;
    let cancelled = false;
    void photoExists(photo).then((exists) => {
      if (!cancelled) setKnown({ photo, exists });
    });
    return () => {
      cancelled = true;
    };
  }, [photo]);
  if (photo === '') return false;
  if (isPhotoUrl(photo)) return true;
  return known?.photo === photo ? known.exists : null;
}

