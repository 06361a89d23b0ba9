/** A field value that compares by value itself, such as a `Duration`. */
export interface ValueField {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export type EqualityField = string | number | boolean | ValueField;

/**
 * Value equality from an ordered field list: equal when of the same kind and equal field by
 * field; the hash code agrees.
 */
export abstract class ValueObject implements ValueField {
  protected abstract get equalityFields(): readonly EqualityField[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueObject) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) {
      return false;
    }
    const mine = this.equalityFields;
    const theirs = other.equalityFields;
    return mine.length === theirs.length && mine.every((field, index) => fieldEquals(field, theirs[index]));
  }

  hashCode(): number {
    return this.equalityFields.reduce<number>((hash, field) => (Math.imul(hash, 31) + fieldHash(field)) | 0, 17);
  }
}

function fieldEquals(mine: EqualityField, theirs: EqualityField | undefined): boolean {
  return typeof mine === 'object' ? mine.equals(theirs) : mine === theirs;
}

function fieldHash(field: EqualityField): number {
  if (typeof field === 'object') return field.hashCode();
  if (typeof field === 'boolean') return field ? 1231 : 1237;
  // By its text, so that every number, a fraction too, hashes as its equality says.
  if (typeof field === 'number') return fieldHash(String(field));
  let hash = 0;
  for (let index = 0; index < field.length; index++) {
    hash = (Math.imul(hash, 31) + field.charCodeAt(index)) | 0;
  }
  return hash;
}

/**
 * A value object made from one object of named fields, which become its read-only members:
 * a subclass declares each (`declare readonly name: Type`) and lists the order of its equality.
 */
export abstract class ValueRecord<F extends object> extends ValueObject {
  readonly #fields: F;

  constructor(fields: F) {
    super();
    this.#fields = { ...fields };
    Object.assign(this, fields);
  }

  /** These fields with `changes` made; a field left out, or given as `undefined`, keeps its value. */
  protected changed(changes: Partial<F>): F {
    const fields = { ...this.#fields };
    for (const key of Object.keys(changes) as (keyof F)[]) {
      const value = changes[key];
      if (value !== undefined) fields[key] = value;
    }
    return fields;
  }
}
