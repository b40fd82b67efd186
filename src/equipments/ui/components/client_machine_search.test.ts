/*
 * Replays taps through the selection function and checks the height function on both sides of its
 * four-row limit, with plain values and nothing rendered.
 */
import { clientOf, newMachine } from '@equipments/testing/equipment_fixtures';

import { machineSearchResultsHeight, toggledSelection } from './client_machine_search';

const client = clientOf('c1', 'Levage');
const a = newMachine(client, 'A').copyWith({ id: 'a' });
const b = newMachine(client, 'B').copyWith({ id: 'b' });

describe('the machine search sheet', () => {
  it.each([
    [false, [a, b], ['b']],
    [false, [a, b, b], []],
    [true, [a, b, a], ['b']],
    // Another copy of the same record is the same row.
    [true, [a, a.copyWith({ brand: 'A2' })], []],
  ])('with several allowed %p, taps on %# leave %p', (multiple, taps, ids) => {
    // Folding from an empty selection applies the taps in order, each on the result of the one
    // before: with several allowed, a, b, a leaves b alone.
    const selection = taps.reduce<readonly (typeof a)[]>(
      (current, tapped) => toggledSelection(current, tapped, multiple) as (typeof a)[],
      [],
    );
    expect(selection.map((e) => e.id)).toEqual(ids);
  });

  it.each([
    [0, undefined],
    [2, 112],
    [4, 224],
    [5, 300],
  ])('gives %p rows a height of %p', (rows, height) => {
    expect(machineSearchResultsHeight(rows)).toBe(height);
  });
});
