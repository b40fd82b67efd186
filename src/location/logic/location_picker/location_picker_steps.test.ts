/*
 * Pins the slider arithmetic: steps to distances, their labels, and distances back to steps.
 */
import {
  distanceOfStep,
  distanceText,
  roundDistance,
  stepOfDistance,
} from './location_picker_steps';

describe('the location picker’s distance slider', () => {
  // Around the middle, 151.497, 152.5 and 153.503 km round to 151, 153 and 154, which skips 152.
  it.each([
    [0, 5, '5 km'],
    [1, 5 + 295 / 294, '6 km'],
    [146, 5 + (146 * 295) / 294, '151 km'],
    [147, 152.5, '153 km'],
    [148, 5 + (148 * 295) / 294, '154 km'],
    [294, 300, '300 km'],
  ])('puts step %p at %p km, shown %p', (k, distance, text) => {
    expect(distanceOfStep(k)).toBe(distance);
    expect(distanceText(distanceOfStep(k))).toBe(text);
    expect(stepOfDistance(distanceOfStep(k))).toBe(k);
  });

  it('labels no step 152 km and every other whole distance from 5 to 300 once', () => {
    const labels = Array.from({ length: 295 }, (_, k) => roundDistance(distanceOfStep(k)));
    expect(labels).not.toContain(152);
    expect(new Set(labels).size).toBe(295);
  });

  // 2 and 400 km are clamped to the ends; 10 km gives 4.98, hence step 5.
  it.each([
    [2, 0],
    [400, 294],
    [10, 5],
  ])('puts a distance of %p km on step %p', (distance, k) => {
    expect(stepOfDistance(distance)).toBe(k);
  });

  // `Math.round(-2.5)` alone would give -2.
  it('rounds halves away from zero', () => {
    expect([152.5, 10.49, -2.5].map(roundDistance)).toEqual([153, 10, -3]);
  });
});
