import type { SigningMark } from '@controllers/logic/signing/signing_drawing';
import { captureRef } from 'react-native-view-shot';

/**
 * The drawing as an N×N PNG holding only the strokes on a transparent background: a snapshot of
 * the strokes' own view (the white area lies behind it), scaled to N pixels.
 */
export async function renderSigningPng(
  _marks: readonly SigningMark[],
  size: number,
  view?: unknown,
): Promise<Uint8Array> {
  if (!view) throw new Error('The signature has no view to capture');
  const base64 = await captureRef(view as Parameters<typeof captureRef>[0], {
    format: 'png',
    width: size,
    height: size,
    result: 'base64',
  });
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}
