/**
 * A signature drawn on "/signing": the PNG's bytes, held by the form until the save uploads them.
 * It never reaches a stored record; the record gets the uploaded file's address.
 */
export class DrawnSignature {
  static readonly fileName = 'signing.png';

  constructor(
    readonly png: Uint8Array,
    /** The image's side, in pixels. */
    readonly size: number,
  ) {}
}
