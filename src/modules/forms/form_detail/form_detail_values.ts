// The texts the assessment page derives from a record, each with its fall-back, so that any
// incomplete record (an old version, a half-filled draft, a backend row) still shows.
import type { DeviceEntry } from '../../../data/models/device_entry';
import { EMPTY_VALUE } from './detail_rows';

export const NOT_RECORDED = 'Not Recorded';

export function yesNo(flag: boolean | null): string {
  return flag === null ? EMPTY_VALUE : flag ? 'Yes' : 'No';
}

export function deviceBadge(device: DeviceEntry | undefined): { text: string; positive: boolean } {
  // An entry left unanswered says as little as no entry at all.
  if (device === undefined || device.isPresent === null) return { text: NOT_RECORDED, positive: false };
  return device.isPresent ? { text: `Present (${device.count})`, positive: true } : { text: 'Not Present', positive: false };
}

/** The frequency with the named tools in brackets, or whichever of the two exists. */
export function aiToolsAnswer(capacity: Readonly<Record<string, string>>): string {
  const list = capacity.aiToolsList ?? '';
  const frequency = capacity.aiToolsFrequency;
  if (list !== '') return `${frequency ?? ''} (${list})`;
  return frequency ?? EMPTY_VALUE;
}

export function coordinatesText(latitude: number | null, longitude: number | null): string {
  if (latitude === null || longitude === null) return NOT_RECORDED;
  return `${latitude.toFixed(6)}°, ${longitude.toFixed(6)}°`;
}

export function accuracyText(accuracy: number): string {
  return `±${accuracy.toFixed(1)} m`;
}

/** Older records kept the first statement under "pedagogyKnowledge". */
export function firstOpinion(opinions: Readonly<Record<string, string>>): string | undefined {
  return opinions.increasedKnowledge ?? opinions.pedagogyKnowledge;
}
