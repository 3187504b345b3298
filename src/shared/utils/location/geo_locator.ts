// One GPS fix for the assessment, with the prompts that get the location service switched on and the
// permission granted, and a one-line address for a fix. Neither operation ever fails to its caller.
import { debugLog } from '../../../core/logger';
import type { Position } from '../../../core/platform/location/location_adapter';
import { platform } from '../../../core/platform/platform';
import type { LocationSheetGate } from './location_sheet_gate';
import { openSettingsPage, showLocationPermissionModal } from './modal';

export const FIX_TIMEOUT_MS = 12_000;
export const FALLBACK_ADDRESS = 'Kavrona State, Nigeria';
const RESUME_WAIT_MS = 600;

async function lastKnown(): Promise<Position | null> {
  try {
    return await platform().location.getLastKnownPosition();
  } catch {
    return null;
  }
}

/** The current fix with high accuracy, else the last known one, else null. */
export async function currentOrLastKnownPosition(): Promise<Position | null> {
  try {
    return await platform().location.getCurrentPosition({ highAccuracy: true, timeoutMs: FIX_TIMEOUT_MS });
  } catch {
    return lastKnown();
  }
}

export const LocationServices = {
  /** With a gate, a prompt sheet the gate has already let through this visit is not shown again. */
  async determinePosition(gate?: LocationSheetGate): Promise<Position | null> {
    const location = platform().location;
    const prompt = async (message: string) => (gate === undefined || gate.admit('permission')) && (await showLocationPermissionModal(message));
    try {
      if (!(await location.isServiceEnabled())) {
        const enable = await prompt('Location services (GPS) are currently disabled. Please enable them to continue.');
        if (!enable) return null;
        await openSettingsPage('location', RESUME_WAIT_MS);
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return null;
      }
      if (permission === 'deniedForever') {
        const open = await prompt('Location permission is permanently denied. Please enable it in system settings.');
        if (!open) return null;
        await openSettingsPage('app', RESUME_WAIT_MS);
      }
    } catch (error) {
      debugLog('LocationServices', 'Location state unavailable', error);
      return null;
    }
    return currentOrLastKnownPosition();
  },

  async getAddress(latitude: number, longitude: number): Promise<string> {
    try {
      const placemarks = await platform().geocoder.placemarkFromCoordinates(latitude, longitude);
      const first = placemarks[0];
      if (!first) return FALLBACK_ADDRESS;
      // A locality that is known but empty stays empty: the sub-locality stands in only for an absent one.
      const place = first.locality !== undefined ? first.locality : first.subLocality;
      const parts = [first.street, place, first.administrativeArea].map((part) => (part ?? '').trim()).filter((part) => part !== '');
      return parts.length > 0 ? parts.join(', ') : FALLBACK_ADDRESS;
    } catch (error) {
      debugLog('LocationServices', 'Address look-up failed', error);
      return FALLBACK_ADDRESS;
    }
  },
};
