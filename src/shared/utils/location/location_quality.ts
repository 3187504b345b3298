// How far a stored position can be trusted, for the finalizing step and the review: its accuracy
// as "± 12 m", and an amber note when the fix is coarse, old, or a stand-in from the school-place
// look-up (which has no accuracy). The note never blocks anything.
export const COARSE_ACCURACY_METRES = 100;
export const STALE_FIX_MS = 2 * 60_000;

export interface LocationQuality {
  /** "± 12 m", or null when the position has no accuracy. */
  accuracyText: string | null;
  /** An amber note, or null when the fix looks sound. */
  warning: string | null;
}

export function locationQuality(
  form: { latitude: number | null; longitude: number | null; locationAccuracy: number | null },
  /** When the stored fix was taken, epoch ms; null when not known (a resumed draft). */
  fixedAt: number | null,
  now: number,
): LocationQuality {
  if (form.latitude === null || form.longitude === null) return { accuracyText: null, warning: null };
  const accuracy = form.locationAccuracy;
  if (accuracy === null) {
    return { accuracyText: null, warning: 'Approximate position from the school place look-up, without GPS accuracy. Refresh once GPS is available.' };
  }
  const accuracyText = `± ${Math.round(accuracy)} m`;
  if (accuracy > COARSE_ACCURACY_METRES) {
    return { accuracyText, warning: `Weak GPS fix (${accuracyText}). Move into the open and refresh the location.` };
  }
  if (fixedAt !== null && now - fixedAt > STALE_FIX_MS) {
    const minutes = Math.floor((now - fixedAt) / 60_000);
    return { accuracyText, warning: `Position from ${minutes} minutes ago. Refresh it if you have moved.` };
  }
  return { accuracyText, warning: null };
}

/** "10.315800°, 9.844200°": six decimals, as every screen shows a position. */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}°, ${longitude.toFixed(6)}°`;
}
