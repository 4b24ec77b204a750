import { makeAutoObservable } from 'mobx';

/** An editable text a controller owns and a text field shows. */
export class TextValue {
  value: string;

  constructor(initial = '') {
    this.value = initial;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  set(value: string): void {
    this.value = value;
  }
}
