// A field of the home screen's state read before the event that sets it.

/** Reading a field before the event that sets it is a programming error, not a state. */
export class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`${field} has not been set yet`);
    this.name = 'UnsetFieldError';
  }
}
