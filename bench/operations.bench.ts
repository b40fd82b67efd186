import { figurePrinter } from './figures';
import { medianFigures } from './web_journey_timing';

/** In Chromium, "/operations" opened from the drawer with 2,000 operations stored. */
const print = figurePrinter('operations');
const screen = medianFigures(
  '"/operations" draws its first rows',
  'operations_timing',
  ['operationsFirstRowsMs'],
  3,
);
print('operations_first_rows', screen.operationsFirstRowsMs, 'ms', '<= 300 ms');
