/*
 * Tests how an access policy decides on queries and single documents, using a small table of its
 * own instead of the application's. Queries go to the policy with a caller and no stored data, so
 * a client's link to its record has to be proved by the filters. Single reads then check which
 * paths a recursive wildcard covers.
 */
import { Query } from '../../../src/platform/ports/database';
import { AccessPolicy } from './access';
import { grant, isLinkedAccount, isOwner } from './conditions';
import type { Caller } from './types';
import { NOBODY } from './types';

// A table of the three kinds of pattern: a record found by `userId`, an owner's sub-collection,
// and a collection group that stands at any depth.
const policy = new AccessPolicy({
  documents: [
    {
      match: 'clients/{clientId}',
      get: [grant('administrator'), grant('signedIn', isLinkedAccount())],
      list: [grant('administrator'), grant('signedIn', isLinkedAccount())],
    },
    {
      match: 'users/{uid}/notifications/{notificationId}',
      get: [grant('signedIn', isOwner('uid'))],
      list: [grant('signedIn', isOwner('uid'))],
    },
    {
      match: '{path=**}/controls/{controlId}',
      get: [grant(['administrator', 'controller'])],
      list: [grant('administrator')],
    },
  ],
  files: [],
  functions: [],
});

/**
 * Each caller's uid differs from its recordId, so a condition that compared the wrong one would
 * fail these cases.
 */
const admin: Caller = { uid: 'a1', role: 'administrator', recordId: 'ar' };
const client: Caller = { uid: 'c1', role: 'client', recordId: 'cr' };
const controller: Caller = { uid: 'k1', role: 'controller', recordId: 'kr' };

const clients = Query.collection('clients');

describe('a query is judged by its path and filters', () => {
  // For a client, only equality on the top-level userId with its own uid proves the link: clients
  // where userId == c1 passes, while a range, array-contains, a nested field or the e-mail does
  // not. Further filters, orders and limits only narrow a proven query, so they keep it allowed. A
  // path that fits no pattern is refused even to an administrator.
  it.each<[string, Caller, Query, boolean]>([
    ['an administrator, the whole collection', admin, clients, true],
    ['a client, its own record by userId', client, clients.where('userId', '==', 'c1'), true],
    [
      'a client, by userId with more filters and orders',
      client,
      clients.where('userId', '==', 'c1').where('n', '>', 1).orderBy('n').limit(1),
      true,
    ],
    ['a client, another account by userId', client, clients.where('userId', '==', 'x'), false],
    ['a client, by e-mail', client, clients.where('email', '==', 'c1@test'), false],
    ['a client, the whole collection', client, clients, false],
    [
      'a client, userId in an array',
      client,
      clients.where('userId', 'array-contains', 'c1'),
      false,
    ],
    ['a client, userId in a range', client, clients.where('userId', '>=', 'c1'), false],
    ['a client, a nested userId', client, clients.where('a.userId', '==', 'c1'), false],
    ['nobody, by its userId', NOBODY, clients.where('userId', '==', null), false],
    ['the owner, its inbox', client, Query.collection('users/c1/notifications'), true],
    ['another, that inbox', controller, Query.collection('users/c1/notifications'), false],
    ['an administrator, every inbox', admin, Query.collectionGroup('notifications'), false],
    ['an administrator, a group at any depth', admin, Query.collectionGroup('controls'), true],
    ['a controller, that group', controller, Query.collectionGroup('controls'), false],
    [
      'an administrator, one of its collections',
      admin,
      Query.collection('operations/o/controls'),
      true,
    ],
    ['an administrator, the top one', admin, Query.collection('controls'), true],
    ['an administrator, an unknown collection', admin, Query.collection('secrets'), false],
    ['an administrator, a document path', admin, Query.collection('clients/x/other'), false],
  ])('%s: %s', (_name, caller, query, allowed) => {
    expect(policy.query(caller, query)).toBe(allowed);
  });
});

describe('a pattern that begins with a recursive wildcard', () => {
  // The wildcard takes any number of leading segments: none in controls/c, two in
  // operations/o/controls/c, four in a/b/c/d/controls/c. What follows must fit exactly, so a
  // longer collection name or a path that goes on below the control is refused.
  it.each<[string, boolean]>([
    ['controls/c', true],
    ['operations/o/controls/c', true],
    ['a/b/c/d/controls/c', true],
    ['operations/o/controls-archive/c', false],
    ['operations/o/controls/c/photos/p', false],
  ])('fits %s: %s', (path, allowed) => {
    // A controller may get controls by role alone, with no condition on the resource, so the path
    // decides each result here.
    expect(
      policy.document({ caller: controller, operation: 'get', path, resource: { n: 1 } }),
    ).toBe(allowed);
  });
});
