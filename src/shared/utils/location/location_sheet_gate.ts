// Which location sheets the app has raised by itself during one visit to a step: each kind at most
// once per visit, and never while another sheet is open, so a refused permission does not greet
// the moderator again at every refresh or stack sheet upon sheet.
import { appModalStore } from '../modal_host';

export type LocationSheetKind = 'permission' | 'tutorial';

export class LocationSheetGate {
  private readonly _shown = new Set<LocationSheetKind>();

  /** A new visit to a step: every sheet may be shown once more. */
  reset(): void {
    this._shown.clear();
  }

  /** Whether a sheet of this kind may open now; when it may, it counts as shown for this visit. */
  admit(kind: LocationSheetKind): boolean {
    if (this._shown.has(kind) || appModalStore.entries.length > 0) return false;
    this._shown.add(kind);
    return true;
  }
}
