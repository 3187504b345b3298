// Presents a guided tour over anchored controls. The drawing library is loaded only when a tour
// starts, so it stays out of the first screen's download; closing the presenter ends its tour.
import { debugLog } from '../../core/logger';
import type { TourSession, TourStep } from './guided_tour_step';

export class GuidedTourPresenter {
  private _session: TourSession | null = null;
  private _closed = false;

  get isActive(): boolean {
    return this._session?.isActive ?? false;
  }

  async start(steps: readonly TourStep[]): Promise<void> {
    try {
      const { presentTour } = await import('./guided_tour_driver');
      // The screen may have gone while the library loaded.
      if (this._closed) return;
      this._session?.stop();
      this._session = presentTour(steps);
    } catch (error) {
      // A missing tour is no reason to hold up the home screen.
      debugLog('GuidedTourPresenter', 'Tour could not start', error);
    }
  }

  onClose(): void {
    this._closed = true;
    this._session?.stop();
    this._session = null;
  }
}
