/*
 * Pins how `shownScore` cuts a score down to whole stars and when it gives null instead.
 */
import { shownScore } from './controller_score';

describe("a controller's score row", () => {
  it.each([
    ['no score', null, null],
    ['a score of 0', 0, null],
    ['a negative score', -1, null],
    ['a score below one star', 0.5, 0],
    ['3.9', 3.9, 3],
    ['4.6', 4.6, 4],
  ])('shows %s as %p stars (null: no row)', (_, score, shown) => {
    expect(shownScore(score)).toBe(shown);
  });
});
