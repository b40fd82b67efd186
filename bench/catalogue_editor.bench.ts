import { figurePrinter } from './figures';
import { medianFigures } from './web_journey_timing';

/**
 * The check tree editor over a 1,000-point configuration, in Chromium on the web build: from
 * pressing save on a renamed point, or a point's move button in the reorder list, to the
 * redrawn list (20 samples each; p50 and p95).
 */
const figures = medianFigures(
  'the check tree editor redraws',
  'catalogue_editor',
  ['relabelP50', 'relabelP95', 'reorderP50', 'reorderP95'],
  1,
);
const print = figurePrinter('catalogue_editor');
print('relabel_p50', figures.relabelP50, 'ms', '<= 50 ms');
print('relabel_p95', figures.relabelP95, 'ms', 'none');
print('reorder_p50', figures.reorderP50, 'ms', '<= 50 ms');
print('reorder_p95', figures.reorderP95, 'ms', 'none');
