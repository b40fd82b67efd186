import { medianFigures } from './web_journey_timing';

/**
 * Time from opening the web app's address to the first render of its root view, in Chromium, as
 * the root journey of the browser tests measures it.
 */
const medians = medianFigures('web_root', 'first_render', ['openToRootMs', 'navigationToRootMs']);
for (const [figure, key] of [
  ['open_to_root_median', 'openToRootMs'],
  ['navigation_to_root_median', 'navigationToRootMs'],
] as const) {
  console.log(
    JSON.stringify({
      bench: 'web_first_render',
      figure,
      value: Math.round(medians[key]),
      unit: 'ms',
      target: '<= 2000 ms',
    }),
  );
}
