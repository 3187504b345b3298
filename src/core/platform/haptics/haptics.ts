// Short vibrations: a blocked action or an error, and the tick of a selection.
export interface Haptics {
  vibrate(): void;
  selectionClick(): void;
}

export class BrowserHaptics implements Haptics {
  vibrate(): void {
    globalThis.navigator?.vibrate?.(40);
  }
  selectionClick(): void {
    globalThis.navigator?.vibrate?.(8);
  }
}

export class FakeHaptics implements Haptics {
  readonly events: Array<'vibrate' | 'selectionClick'> = [];
  vibrate(): void {
    this.events.push('vibrate');
  }
  selectionClick(): void {
    this.events.push('selectionClick');
  }
}
