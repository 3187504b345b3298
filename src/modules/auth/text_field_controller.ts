// The text of a field that a controller fills and reads, whether or not the field is on screen
// (the sign-in screen's e-mail and password are filled by the profile picker and never shown).
import { action, makeObservable, observable } from 'mobx';

export class TextFieldController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  /** Drops the text, so that a password does not outlive the screen that held it. */
  dispose(): void {
    this.clear();
  }
}
