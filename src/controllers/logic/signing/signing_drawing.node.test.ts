/*
 * Checks how recorded points become lines and dots, and which pen and image size the drawing gets.
 * No canvas is needed, as the functions return plain data.
 */
import {
  signingImageSize,
  signingMarks,
  signingPaint,
  type SigningPoints,
} from './signing_drawing';

const paint = signingPaint('web');
const at = (x: number, y: number): SigningPoints => ({ paint, offset: { x, y } });

describe('signature drawing', () => {
  it('joins the points of a stroke, ends each stroke with a dot and joins no two strokes', () => {
    // Traced by pairs: 1 to 2 is a line, 2 before the null is a dot, the null itself gives
    // nothing, then 5 and 6 repeat the pattern. Six items thus make four marks.
    const marks = signingMarks([at(1, 1), at(2, 2), null, at(5, 5), at(6, 6), null]);
    expect(marks.map((mark) => mark.kind)).toEqual(['line', 'dot', 'line', 'dot']);
    expect(marks[1]).toMatchObject({ kind: 'dot', at: { x: 2, y: 2 } });
    expect(marks[2]).toMatchObject({ from: { x: 5, y: 5 }, to: { x: 6, y: 6 } });
  });

  it('draws a one-point stroke as a dot, and a stroke still drawn without its last dot', () => {
    expect(signingMarks([at(3, 3), null])).toEqual([{ kind: 'dot', at: { x: 3, y: 3 }, paint }]);
    // The loop stops before the last item, so the point (2, 2) gets no dot until a null follows
    // it.
    expect(signingMarks([at(1, 1), at(2, 2)]).map((mark) => mark.kind)).toEqual(['line']);
    expect(signingMarks([])).toEqual([]);
  });

  it.each([
    ['android', 'butt'],
    ['ios', 'round'],
    ['web', 'round'],
  ])('gives %s %s caps, black and 5 wide', (os, cap) => {
    expect(signingPaint(os)).toEqual({ color: '#000000', strokeWidth: 5, strokeCap: cap });
  });

  it('makes the image as wide as the area, truncated', () => {
    expect(signingImageSize(411.4)).toBe(411);
  });
});
