/**
 * The base of an immutable model class: an instance carries exactly the given fields, frozen. The
 * model adds methods and statics only; an instance field it declared would come after the freeze.
 */
export function frozenRecord<F extends object>(): new (fields: F) => Readonly<F> {
  // Only a constructor on purpose: the models extend it and bring their own methods.
  // eslint-disable-next-line @typescript-eslint/no-extraneous-class
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
