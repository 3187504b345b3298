// What a guided tour shows, shared by its presenter and the drawing loaded on demand.
export interface TourStep {
  /** The `data-tour` value of the control to highlight. */
  anchor: string;
  title: string;
  description: string;
}

export interface TourSession {
  readonly isActive: boolean;
  stop(): void;
}
