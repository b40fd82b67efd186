import { figurePrinter } from './figures';
import { medianFigures } from './web_journey_timing';

/**
 * The controller's checks step over a 1,000-point tree (10 categories × 10 groups × 10 points,
 * a third of them conditional), in Chromium on the web build: opening the control until its
 * ten categories are drawn, opening a category and a group, and one answer that shows or hides
 * its group's conditional points (20 samples with a category's 100 points open; p50 and p95).
 */
const figures = medianFigures(
  'the checks step of a control with a 1,000-point tree',
  'control_form_timing',
  ['openMs', 'categoryMs', 'groupMs', 'answerP50', 'answerP95'],
  3,
);
const print = figurePrinter('control_form');
print('open_to_checks_drawn', figures.openMs, 'ms', '<= 300 ms');
print('category_open', figures.categoryMs, 'ms', 'none');
print('group_open', figures.groupMs, 'ms', 'none');
print('answer_p50', figures.answerP50, 'ms', 'none');
print('answer_p95', figures.answerP95, 'ms', '<= 16 ms');
