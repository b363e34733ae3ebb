import { action, makeObservable, observable } from 'mobx';

/** The text of one input of a form; released with the controller that owns it. */
export class TextFieldController {
  text = '';
  private released = false;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, release: action });
  }

  setText(value: string): void {
    if (!this.released) this.text = value;
  }

  /** Empties the field; later edits are ignored. */
  release(): void {
    this.text = '';
    this.released = true;
  }
}
