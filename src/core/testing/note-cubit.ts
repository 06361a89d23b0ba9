import { Cubit } from '@/core/state/cubit';
import { ValueObject, type EqualityField } from '@/core/value/value-object';

/** A state of one text, for the tests of state holders and of what draws them. */
export class Note extends ValueObject {
  readonly text: string;

  constructor(text: string) {
    super();
    this.text = text;
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.text];
  }
}

/** A state holder whose texts the test publishes; it begins at "initial". */
export class NoteCubit extends Cubit<Note> {
  constructor() {
    super(new Note('initial'));
  }

  publish(text: string): void {
    this.emit(new Note(text));
  }
}
