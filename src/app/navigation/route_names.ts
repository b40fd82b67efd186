/**
 * The names of every screen of the application, in the order the route table declares them.
 * They are the navigator's screen names and, on web, the URL paths.
 */
export const kRouteNames = [
  '/',
  '/address-search',
  '/location-picker',
  '/signing',
  '/sign-up',
  '/profile',
  '/notifications',
  '/settings',
  '/accessory-types',
  '/accessory-type',
  '/accessory-type-certifications',
  '/accessory-type-control-config',
  '/certification-types',
  '/certification-type',
  '/machine-types',
  '/machine-type',
  '/machine-type-certifications',
  '/machine-type-control-config',
  '/control-config',
  '/administrators',
  '/administrator-details',
  '/operations',
  '/clients',
  '/client-admin-dashboard',
  '/client-details',
  '/client-machines',
  '/client-operations',
  '/machine-details',
  '/machine-accessories',
  '/accessory-details',
  '/equipment-controls',
  '/missions',
  '/mission-details',
  '/mission-operations',
  '/mission-controllers',
  '/operation-details',
  '/operation-controls',
  '/certificates',
  '/upcoming-controls-machines',
  '/control-details',
  '/equipment-control-details',
  '/controllers',
  '/controller-admin-dashboard',
  '/controller-details',
  '/controller-availabilities',
  '/availability-details',
  '/controller-certifications',
  '/controller-missions',
  '/controller-pending-missions',
  '/certifications-details',
] as const;

export type RouteName = (typeof kRouteNames)[number];

const known: ReadonlySet<string> = new Set(kRouteNames);

/** Whether a text from outside (a URL, push data) names a route of the table, exactly. */
export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && known.has(value);
}
