/*
 * Checks the header controls derived from each route's options, and that the route table splits
 * cleanly by account state with no address used twice.
 */
import { headerLayout, ROUTES, routesOf } from './routes';

describe('headerLayout', () => {
  // A plain back arrow needs a screen below, as the two rows for details show; requests has its
  // own back handler and shows the arrow even without one.
  it.each([
    ['main', false, { left: null, logo: true, right: 'logout' }],
    ['main', true, { left: null, logo: true, right: 'logout' }],
    ['details', true, { left: 'goBack', logo: true, right: null }],
    ['details', false, { left: null, logo: true, right: null }],
    ['requests', false, { left: 'ownBack', logo: false, right: 'save' }],
    ['resources', true, { left: 'goBack', logo: false, right: 'save' }],
    ['login', false, { left: null, logo: true, right: 'settings' }],
    ['settings', true, { left: 'goBack', logo: false, right: null }],
    ['unknown', true, { left: null, logo: true, right: null }],
  ] as const)('%s with a screen below: %s', (route, below, layout) => {
    expect(headerLayout(route, below)).toEqual(layout);
  });
});

describe('the route table', () => {
  const names = Object.keys(ROUTES);

  it.each([
    [true, 'main'],
    [false, 'login'],
  ] as const)('with an account open (%s) starts on %s', (open, first) => {
    expect(routesOf(open)[0]).toBe(first);
    // Sorted and joined, the two sets must equal the whole table, so no route is lost or listed
    // twice.
    expect([...routesOf(true), ...routesOf(false)].sort()).toEqual([...names].sort());
  });

  it('gives each route its own address', () => {
    const paths = Object.values(ROUTES).map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
