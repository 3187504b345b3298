// The tour's drawing, loaded on demand: the screen dimmed at 75 % black, the control in a frame of
// radius 8, a white bubble with title, description, "1 of 3" and Back / Next / Done. Any other tap
// moves on and reaches no control, so the tour cannot start an assessment by accident; the last
// tap ends it.
import { driver, type DriveStep } from 'driver.js';
import 'driver.js/dist/driver.css';
import './guided_tour.css';
import type { TourSession, TourStep } from './guided_tour_step';

function selectorOf(anchor: string): string {
  return `[data-tour="${anchor}"]`;
}

/** The anchored control may carry its own texts, for a layout that words them differently. */
function driveStep(step: TourStep): DriveStep {
  const element = document.querySelector(selectorOf(step.anchor));
  return {
    element: selectorOf(step.anchor),
    popover: {
      title: element?.getAttribute('data-tour-title') || step.title,
      description: element?.getAttribute('data-tour-description') || step.description,
    },
  };
}

export function presentTour(steps: readonly TourStep[]): TourSession {
  const tour = driver({
    steps: steps.map(driveStep),
    overlayColor: '#000000',
    overlayOpacity: 0.75,
    stageRadius: 8,
    stagePadding: 6,
    popoverClass: 'sorvel-tour',
    showButtons: ['previous', 'next'],
    showProgress: true,
    progressText: '{{current}} of {{total}}',
    prevBtnText: 'Back',
    nextBtnText: 'Next',
    doneBtnText: 'Done',
    allowClose: true,
    overlayClickBehavior: 'none',
    disableActiveInteraction: true,
    onInteraction: () => {
      tour.moveNext();
      return false;
    },
    onPopoverRender: (popover) => {
      // Assigned, not added: the bubble is drawn again for every step.
      popover.wrapper.onclick = (event) => {
        // The bubble's own buttons do their own step.
        if ((event.target as Element | null)?.closest('button')) return;
        tour.moveNext();
      };
    },
  });
  tour.drive();
  return {
    get isActive() {
      return tour.isActive();
    },
    stop: () => tour.destroy(),
  };
}
