/*
 * Checks what the views of stored records give when their references resolve and when they don't,
 * and what a merge reports for a record it can't link. The first group builds one root of dangling
 * records and shares it between its cases, which therefore only read. The tests that merge or load
 * build a fresh root or world each, so no case sees another's records. The last group loads
 * matching records and checks the derived values: pictures, names, positions and the day of an
 * absence.
 */
import { isValidPosition } from './organisation';
import { createTestRoot, createTestWorld, make, type TestRoot } from './testing';

/** Records whose every reference points at nothing. */
function orphans(): TestRoot {
  // A bare root and not the test world, whose project "p1", process "pr1" and job "j1" would
  // already be there.
  const root = createTestRoot();
  // Some records keep the makers' defaults: resource "r1" names group "g1" and class "cA", which
  // dangle because neither is loaded. The empty lists only spell out that nothing of that kind
  // exists.
  root.load({
    persons: [],
    materials: [make.material({ _supplier: 'nope' })],
    requirements: [make.requirement({ _owner: 'nope' })],
    resources: [make.resource({ image: 'own.png' })],
    resclass: [],
    resgroups: [make.resgroup()],
    resourceMessages: [{ id: 'rm1', _resource: 'nope', type: 'NOTE', creator: 'A', message: 'm' }],
    positions: [{ id: 'pos1', lat: 1, lng: 2, _resource: 'nope' }],
    projects: [make.project({ _user: 'nope' })],
    processes: [make.process({ _project: 'nope', _template: 'nope' })],
    jobs: [make.job({ _process: 'nope', _project: 'nope', position: null })],
    contacts: [{ id: 'c1', function: '', _project: 'nope', _person: 'nope' }],
    projectAttachments: [
      {
        id: 'pa1',
        _project: 'nope',
        creator: 'A',
        user: 'B',
        description: '',
        attachment: 'f.pdf',
      },
    ],
    jobMessages: [
      { id: 'jm1', _job: 'nope', _project: 'nope', type: 'T', creator: 'A', message: 'm' },
    ],
    orders: [make.order({ _job: 'nope', _project: 'nope', _material: 'nope', _supplier: 'nope' })],
    disposition: [make.disposition({ _job: 'nope', _supplier: 'nope', _type: 'nope' })],
    requests: [make.request({ _requirement: 'nope', _job: 'nope', _project: 'nope' })],
    rentalResources: [
      make.rentalResource({ _project: 'nope', _resclass: 'nope', _supplier: 'nope' }),
    ],
    rentalDeployments: [
      make.rentalDeployment({ _project: 'nope', _job: 'nope', _rentalResource: 'nope' }),
    ],
    deployments: [make.deployment({ _resource: 'nope', _job: 'nope', _project: 'nope' })],
    absences: [
      make.absence({ id: 'a1', _type: 'nope', _resource: 'nope' }),
      make.absence({ id: 'a2', _type: 'nope', name: 'Sick', color: '#abc' }),
    ],
  });
  return root;
}

/**
 * The placeholder appears twice in the expected `Deployment.job`: as the project of the job and as
 * the project of its process.
 */
const unknownProject = { id: 'UNKNOWN', name: '?' };

describe('views fall back for unresolved references', () => {
  // Built once, while the tests are being collected. A case that merged into this root would
  // change what the later cases read.
  const root = orphans();
  const p = root.projects;
  const b = root.basedata;

  // Each row passes a function, so the view is read inside its own test and an exception fails
  // that row alone. The `!` holds because a record is stored even when its references lead
  // nowhere. The fallback depends on the view: null, an empty value or a placeholder object.
  // Absence "a1" has no name or colour of its own and gives '?' and '#0f0', while "a2" keeps
  // 'Sick' and '#abc' although its type is just as unknown.
  it.each<[string, () => unknown, unknown]>([
    ['Contact.person', () => p.contacts.get('c1')!.person, { name: '?', phone: '' }],
    ['Contact.project', () => p.contacts.get('c1')!.project, null],
    ['ProjectAttachment.project', () => p.projectAttachments.get('pa1')!.project, null],
    ['Position.resource', () => b.positions.get('pos1')!.resource, null],
    ['Project.user.groupList', () => p.projects.get('p1')!.user.groupList, []],
    ['Project.user.companies', () => p.projects.get('p1')!.user.companies, new Set()],
    ['ProjectProcess.template', () => p.processes.get('pr1')!.template, null],
    ['ProjectProcess.project', () => p.processes.get('pr1')!.project, null],
    ['ProjectJob.process', () => p.jobs.get('j1')!.process, null],
    ['ProjectJob.project', () => p.jobs.get('j1')!.project, null],
    ['ProjectJob.safePosition', () => p.jobs.get('j1')!.safePosition, null],
    ['ProjectJob.resources', () => p.jobs.get('j1')!.resources, new Map()],
    ['ProjectJob.openRequests', () => p.jobs.get('j1')!.openRequests, []],
    ['JobMessage.job', () => p.jobMessages.get('jm1')!.job, null],
    ['JobMessage.project', () => p.jobMessages.get('jm1')!.project, null],
    [
      'Deployment.job',
      () => p.deployments.get('d1')!.job,
      { name: '?', process: { name: '?', project: unknownProject }, project: unknownProject },
    ],
    ['Deployment.project', () => p.deployments.get('d1')!.project, null],
    ['Deployment.resource', () => p.deployments.get('d1')!.resource, null],
    ['Resource.owner', () => b.resources.get('r1')!.owner, ''],
    ['Resource.resclass', () => b.resources.get('r1')!.resclass, null],
    ['Resource.imageUrl (own picture, no class)', () => b.resources.get('r1')!.imageUrl, ''],
    ['ResGroup.owner', () => b.resgroups.get('rg1')!.owner, ''],
    ['ResourceMessage.resource', () => b.resourceMessages.get('rm1')!.resource, null],
    ['Absence.type', () => p.absences.get('a1')!.type, { id: false, name: '?', color: '#0f0' }],
    [
      'Absence.type (own name)',
      () => p.absences.get('a2')!.type,
      { id: false, name: 'Sick', color: '#abc' },
    ],
    ['Absence.resource', () => p.absences.get('a1')!.resource, { id: false }],
    ['Order.job', () => p.orders.get('o1')!.job, null],
    ['Order.project', () => p.orders.get('o1')!.project, null],
    ['Order.material', () => p.orders.get('o1')!.material, { name: '?', fullName: '?', unit: 't' }],
    ['Order.supplier', () => p.orders.get('o1')!.supplier, { name: '?' }],
    ['Material.supplier', () => b.materials.get('m1')!.supplier, { name: '?', id: false }],
    ['Disposition.job', () => p.disposition.get('ds1')!.job, null],
    ['Disposition.type', () => p.disposition.get('ds1')!.type, { name: '?' }],
    ['Disposition.supplier', () => p.disposition.get('ds1')!.supplier, { name: '?' }],
    ['Requirement.resclass', () => b.requirements.get('q1')!.resclass, null],
    ['Requirement.owner', () => b.requirements.get('q1')!.owner, ''],
    ['Requirement.imageUrl', () => b.requirements.get('q1')!.imageUrl, ''],
    ['Request.requirement', () => p.requests.get('rq1')!.requirement, null],
    ['Request.job', () => p.requests.get('rq1')!.job, null],
    ['Request.project', () => p.requests.get('rq1')!.project, null],
    ['Request.process', () => p.requests.get('rq1')!.process, null],
    ['RentalResource.resclass', () => p.rentalResources.get('rr1')!.resclass, null],
    ['RentalResource.project', () => p.rentalResources.get('rr1')!.project, null],
    [
      'RentalResource.supplier',
      () => p.rentalResources.get('rr1')!.supplier,
      { name: '?', id: null },
    ],
    ['RentalDeployment.project', () => p.rentalDeployments.get('rd1')!.project, null],
    ['RentalDeployment.job', () => p.rentalDeployments.get('rd1')!.job, { id: '' }],
    [
      'RentalDeployment.rentalResource',
      () => p.rentalDeployments.get('rd1')!.rentalResource,
      { id: '' },
    ],
  ])('%s', (_view, read, expected) => {
    // Compares by content: the expected objects, maps and sets are created in this table, so an
    // identity check with `toBe` would fail for them.
    expect(read()).toEqual(expected);
  });
});

// A record that can't be linked is still kept: `stored` is 1 in each row of both tables, and the
// outcome shows only in `unregistered`.
describe('registration failures', () => {
  // Reported: the store's merge counts them. Ignored: the record just stays unregistered.
  it.each([
    ['processes', 'reported', make.process({ id: 'new', _project: 'nope' })],
    ['jobs', 'reported', make.job({ id: 'new', _process: 'nope' })],
    [
      'jobMessages',
      'reported',
      { id: 'jm', _job: 'nope', _project: 'p1', type: 'T', creator: 'A', message: '' },
    ],
    ['orders', 'reported', make.order({ _job: 'nope' })],
    ['disposition', 'reported', make.disposition({ _job: 'nope' })],
    ['deployments', 'reported', make.deployment({ _resource: 'nope' })],
    ['contacts', 'ignored', { id: 'c', function: '', _project: 'nope' }],
    ['requests', 'ignored', make.request({ _job: 'nope' })],
    ['rentalResources', 'ignored', make.rentalResource({ _project: 'nope' })],
    ['rentalDeployments', 'ignored', make.rentalDeployment({ _job: 'nope' })],
    ['absences', 'ignored', make.absence({ _resource: 'nope' })],
  ] as const)('%s: %s', (name, outcome, record) => {
    // The world supplies the references a row leaves alone. The 'jobs' row finds its project "p1"
    // there, so the process "nope" is what fails.
    const root = createTestWorld();
    // Merged through the collection because `load` returns nothing, and the counts are what is
    // tested. With a single record each count can only be 0 or 1.
    const result = root.projects[name].merge([record]);
    // `toMatchObject` leaves other fields of the result unchecked. An order with job "nope" must
    // give `unregistered: 1`, a contact with project "nope" must give 0.
    expect(result).toMatchObject({ stored: 1, unregistered: outcome === 'reported' ? 1 : 0 });
  });

  // The same for master data. The position has no `_resource` at all and is reported too, so a
  // missing reference counts like one that points at nothing.
  it.each([
    ['positions', 'reported', { id: 'pos', lat: 1, lng: 1 }],
    [
      'resourceMessages',
      'reported',
      { id: 'm', _resource: 'nope', type: 'T', creator: 'A', message: '' },
    ],
    ['resources', 'ignored', make.resource({ _resclass: 'nope' })],
    ['requirements', 'ignored', make.requirement({ _resclass: 'nope' })],
    ['questions', 'ignored', make.question({ _questionary: 'nope' })],
  ] as const)('%s: %s', (name, outcome, record) => {
    // An empty root, so references left at their defaults, such as the owner "g1", don't resolve
    // here either.
    const root = createTestRoot();
    const result = root.basedata[name].merge([record]);
    expect(result).toMatchObject({ stored: 1, unregistered: outcome === 'reported' ? 1 : 0 });
  });

  // Registration can succeed in part: the job is known and lists the deployment, while the
  // resource group, although known too, does not list it when the resource is unknown.
  it('registers a deployment whose resource is unknown with its job only', () => {
    const root = createTestWorld();
    // Loaded first, so that the empty list checked at the end comes from the unknown resource and
    // not from a missing group.
    root.load({ resgroups: [make.resgroup()] });
    root.projects.deployments.merge([make.deployment({ _resource: 'nope', _resGroup: 'rg1' })]);
    expect([...root.projects.jobs.get('j1')!.$deployments]).toEqual(['d1']);
    expect([...root.basedata.resgroups.get('rg1')!.$deployments]).toEqual([]);
  });
});

describe('views with their references', () => {
  // Built anew for each case. The resources, requirements and materials come in pairs, one with
  // its own picture or number and one with an empty string, to show both the own value and the
  // fallback.
  function world(): TestRoot {
    const root = createTestWorld();
    // Both resources and both requirements get class "cA" from the makers, so the class picture
    // must be loaded for the fallback to find it.
    root.load({
      resclass: [make.resclass({ image: 'class.png' })],
      resources: [
        make.resource({ id: 'r1', image: '' }),
        make.resource({ id: 'r2', image: 'own.png' }),
      ],
      requirements: [
        make.requirement({ id: 'q1', image: '' }),
        make.requirement({ id: 'q2', image: 'req.png' }),
      ],
      materials: [
        make.material({ id: 'm1', number: '42' }),
        make.material({ id: 'm2', number: '' }),
      ],
      requests: [make.request()],
    });
    return root;
  }

  // An empty string counts as no value: resource "r1" with image '' shows 'class.png', and
  // material "m2" with number '' gives its name without brackets, where "m1" adds ' (42)'. The
  // companies are reached from project "p1" through user "u1" and group "g1" to "acme". The last
  // row compares with `===` inside the function, because it must be the same process object and
  // not merely an equal one.
  it.each<[string, (root: TestRoot) => unknown, unknown]>([
    [
      'Resource.imageUrl without a picture',
      (r) => r.basedata.resources.get('r1')!.imageUrl,
      'class.png',
    ],
    ['Resource.imageUrl with its own', (r) => r.basedata.resources.get('r2')!.imageUrl, 'own.png'],
    [
      'Requirement.imageUrl without a picture',
      (r) => r.basedata.requirements.get('q1')!.imageUrl,
      'class.png',
    ],
    [
      'Requirement.imageUrl with its own',
      (r) => r.basedata.requirements.get('q2')!.imageUrl,
      'req.png',
    ],
    ['Resource.owner', (r) => r.basedata.resources.get('r1')!.owner, 'g1'],
    [
      'Material.fullName with a number',
      (r) => r.basedata.materials.get('m1')!.fullName,
      'Derorid concrete (42)',
    ],
    [
      'Material.fullName without',
      (r) => r.basedata.materials.get('m2')!.fullName,
      'Derorid concrete',
    ],
    [
      'Project.user.companies',
      (r) => r.projects.projects.get('p1')!.user.companies,
      new Set(['acme']),
    ],
    [
      "Request.process is the job's process",
      (r) => r.projects.requests.get('rq1')!.process === r.projects.processes.get('pr1'),
      true,
    ],
  ])('%s', (_view, read, expected) => {
    expect(read(world())).toEqual(expected);
  });

  // Both have a latitude and a longitude other than 0, which a position needs to count as valid.
  const own = { lat: 48.1, lng: 11.5, zoom: 12 };
  const site = { lat: 47, lng: 8, zoom: 10 };
  // Columns: the job's position, the project's position, the expected result. In the second row
  // the latitude 0 rules out the job's position despite its longitude of 8.5, so the project's is
  // taken. The project's position is the last resort, so null there comes back as null.
  it.each([
    ['its own position', own, site, own],
    ['the project position when its own latitude is 0', { lat: 0, lng: 8.5, zoom: 3 }, site, site],
    ['the project position when it has none', null, site, site],
    ['the project position even when that is null', null, null, null],
  ])('safePosition gives %s', (_case, position, projectPosition, expected) => {
    const root = createTestWorld();
    // The world already holds "p1" and "j1" with `updatedAt` 1, so these versions carry 2 to be
    // the newer ones.
    root.load({
      projects: [make.project({ position: projectPosition, updatedAt: 2 })],
      jobs: [make.job({ position, updatedAt: 2 })],
    });
    expect(root.projects.jobs.get('j1')!.safePosition).toEqual(expected);
  });

  // One coordinate of 0 is enough to make a position invalid, so a point exactly on the equator or
  // the prime meridian counts as not set.
  it.each([
    [{ lat: 0, lng: 8.5, zoom: 1 }, false],
    [{ lat: 47, lng: 0, zoom: 1 }, false],
    [{ lat: 47, lng: 8.5, zoom: 1 }, true],
    [null, false],
  ])('position %j is valid: %s', (position, valid) => {
    // `toBe` asks for a real boolean: for a null position the result must be false, not null.
    expect(isValidPosition(position)).toBe(valid);
  });

  // The maker gives a project no position, so the zeros are filled in when the record is stored.
  // By the table above they are not a valid position.
  it('defaults an absent position to 0, 0, 0', () => {
    const root = createTestWorld();
    expect(root.projects.projects.get('p1')!.data.position).toEqual({ lat: 0, lng: 0, zoom: 0 });
  });

  // The day runs from local midnight to the next local midnight. The last day of March makes the
  // end roll over into April (month index 3). In much of Europe this day has only 23 hours, so an
  // end taken as start plus 24 hours would land at 01:00 on 1 April.
  it('gives an absence the local day it covers', () => {
    const root = createTestWorld();
    // No resource "r1" exists in this world. The absence is stored all the same, and its day needs
    // only its date.
    root.projects.absences.merge([make.absence({ date: '2024-03-31' })]);
    const absence = root.projects.absences.get('a1')!;
    expect([absence.start, absence.end]).toEqual([
      new Date(2024, 2, 31).getTime(),
      new Date(2024, 3, 1).getTime(),
    ]);
  });
});
