/** The failure of a service operation. `status` 0 means no response arrived; `code` is '' when the service gave none. */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly status: number;
  readonly code: string;

  constructor(message: string, status: number, code = '') {
    super(message);
    // Transpiled subclasses of Error lose their prototype on some engines; restore it so `instanceof` holds.
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
    this.code = code;
  }
}
