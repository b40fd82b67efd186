/*
 * Hands each screen view to the given report queue as a `report.screen` message.
 */
import type { Analytics } from '../ports/analytics';
import type { ReportQueue } from './report_queue';

export function createLocalAnalytics(queue: ReportQueue): Analytics {
  return {
    logScreenView: (screenName) => queue.send({ op: 'report.screen', screenName }),
  };
}
