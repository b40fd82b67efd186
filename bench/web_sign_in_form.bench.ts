import { medianFigures } from './web_journey_timing';

/**
 * Time from opening the web app's address, signed out, to the sign-in form on the screen, in
 * Chromium against the local backend on loopback: what a person waits for before typing.
 */
const medians = medianFigures('sign_in_start', 'sign_in_form', [
  'openToSignInFormMs',
  'navigationToSignInFormMs',
]);
for (const [figure, key] of [
  ['open_to_sign_in_form_median', 'openToSignInFormMs'],
  ['navigation_to_sign_in_form_median', 'navigationToSignInFormMs'],
] as const) {
  console.log(
    JSON.stringify({
      bench: 'web_sign_in_form',
      figure,
      value: Math.round(medians[key]),
      unit: 'ms',
      target: '<= 1000 ms',
    }),
  );
}
