import { kDotShift, type SigningMark } from '@controllers/logic/signing/signing_drawing';

/**
 * The drawing as an N×N PNG holding only the strokes on a transparent background: the marks
 * painted again on a canvas of that size, cut at its edges.
 */
export async function renderSigningPng(
  marks: readonly SigningMark[],
  size: number,
  // The drawn view is not needed in the browser.
  _view?: unknown,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gives no canvas to draw on');
  for (const mark of marks) {
    context.strokeStyle = mark.paint.color;
    context.lineWidth = mark.paint.strokeWidth;
    context.lineCap = mark.paint.strokeCap;
    context.beginPath();
    if (mark.kind === 'line') {
      context.moveTo(mark.from.x, mark.from.y);
      context.lineTo(mark.to.x, mark.to.y);
    } else {
      context.moveTo(mark.at.x, mark.at.y);
      context.lineTo(mark.at.x + kDotShift, mark.at.y + kDotShift);
    }
    context.stroke();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The signature could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
