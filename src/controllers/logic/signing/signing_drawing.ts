/** A position in the drawing area, in logical pixels. */
export interface SigningOffset {
  readonly x: number;
  readonly y: number;
}

/** The pen every signature is drawn with. */
export interface SigningPaint {
  readonly color: string;
  readonly strokeWidth: number;
  readonly strokeCap: 'butt' | 'round';
}

/** One recorded point and the pen it was drawn with. */
export interface SigningPoints {
  readonly paint: SigningPaint;
  readonly offset: SigningOffset;
}

/** The drawing: points in order, a null ending each stroke. */
export type SigningDrawing = readonly (SigningPoints | null)[];

/** Black, 5 wide, butt caps on Android and round ones elsewhere. */
export function signingPaint(os: string): SigningPaint {
  return { color: '#000000', strokeWidth: 5, strokeCap: os === 'android' ? 'butt' : 'round' };
}

export type SigningMark =
  | {
      readonly kind: 'line';
      readonly from: SigningOffset;
      readonly to: SigningOffset;
      readonly paint: SigningPaint;
    }
  | { readonly kind: 'dot'; readonly at: SigningOffset; readonly paint: SigningPaint };

/** How far the second position of a dot lies from the first, along both axes. */
export const kDotShift = 0.1;

/**
 * What the painter draws: a line between two points that follow each other, a dot for a point
 * that ends its stroke; nothing after a break. The last point of a stroke still being drawn gets
 * its dot once the stroke ends.
 */
export function signingMarks(drawing: SigningDrawing): SigningMark[] {
  const marks: SigningMark[] = [];
  for (let i = 0; i < drawing.length - 1; i += 1) {
    const item = drawing[i];
    const next = drawing[i + 1];
    if (!item) continue;
    if (next) marks.push({ kind: 'line', from: item.offset, to: next.offset, paint: item.paint });
    else marks.push({ kind: 'dot', at: item.offset, paint: item.paint });
  }
  return marks;
}

/** The side of the image: the drawing area's width, truncated. */
export function signingImageSize(width: number): number {
  return Math.trunc(width);
}
