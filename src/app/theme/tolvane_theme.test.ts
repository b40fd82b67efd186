/*
 * Checks the theme and the text field decoration against literal brand values, so a changed
 * constant fails here. Hex and rgba colours are reduced to the same four numbers, which lets a
 * fill or an outline be compared with the brand colour while only the opacity differs.
 */
import { MD3LightTheme } from 'react-native-paper';

import { kBrandColor, kBrandSwatch, kInputDecoration, TolvaneTheme } from './tolvane_theme';

/** Red, green, blue (0 to 255) and opacity (0 to 1) of a "#RRGGBB" or "rgba(...)" colour. */
function channels(colour: string): [number, number, number, number] {
  // Hex text carries no opacity, so 1 is appended: "#356CB5" gives [53, 108, 181, 1].
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [...hex.slice(1).map((part) => parseInt(part, 16)), 1] as never;
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) return rgba.slice(1).map(Number) as never;
  throw new Error(`not a colour: ${colour}`);
}

const brand = channels('#356CB5');

describe('TolvaneTheme.themeData', () => {
  const { colors } = TolvaneTheme.themeData;

  it('is the brand colour as primary and, with no accent of its own, as secondary', () => {
    expect([kBrandColor, kBrandSwatch[500], colors.primary, colors.secondary]).toEqual(
      Array(4).fill('#356CB5'),
    );
  });

  // Neither colour is overridden in `themeData`, so both come through the spread of the toolkit's
  // colours.
  it("keeps the toolkit's own error red and background", () => {
    expect(colors.error).toBe(MD3LightTheme.colors.error);
    expect(colors.background).toBe(MD3LightTheme.colors.background);
  });
});

describe('kInputDecoration', () => {
  it.each([
    ['the fill at 10 %', kInputDecoration.fillColor, 0.1],
    ['the enabled outline at 40 %', kInputDecoration.enabledBorderColor, 0.4],
    ['the focused outline in full', kInputDecoration.focusedBorderColor, 1],
  ])('draws %s in the brand colour', (_name, colour, opacity) => {
    // The fill, for example, must read as [53, 108, 181, 0.1].
    expect(channels(colour)).toEqual([...brand.slice(0, 3), opacity]);
  });

  it("outlines a field in error in the palette's standard red, and a disabled one not at all", () => {
    expect(channels(kInputDecoration.errorBorderColor)).toEqual([0xf4, 0x43, 0x36, 1]);
    expect(kInputDecoration.disabledBorderWidth).toBe(0);
    expect(kInputDecoration.borderRadius).toBe(8);
  });
});
