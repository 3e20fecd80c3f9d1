/*
 * Checks how master data is merged, grouped, configured and exported, on a store inside a started
 * app. The tests put records in through the merge actions and read them back from the collections,
 * the two grouped lists or the snapshot. A new app before each test keeps records of one test out
 * of the next, since the store itself is not emptied. The grouped list tests share one data set
 * whose records differ in owner, deletion, kind of class and name, so a wrong filter or order
 * shows up in the expected names.
 */
import { make } from '../model/testing';
import type { ResourceEntry } from './BaseDataStore';
import type { RootStore } from './RootStore';
import { newDevice, startApp } from './testing';

let app: RootStore;

beforeEach(async () => {
  ({ app } = await startApp(newDevice(), 'http://127.0.0.1:1'));
});

describe('merge', () => {
  it('keeps a record with an equal stamp and registers it again', () => {
    const { basedata } = app;
    basedata.merges.questions([make.question({ updatedAt: 5 })]);
    const stored = basedata.questions.get('qn1')!;
    const data = stored.data;
    // The questionary arrives after its question, and merging it does not look back for questions
    // already stored. The link is therefore still absent at the next check.
    basedata.merges.questionaries([make.questionary()]);
    const questionary = basedata.questionaries.get('qy1')!;
    expect(questionary.$questions.has('qn1')).toBe(false);

    // Same stamp, other title: the stored data object has to stay the very same one, so 'late' is
    // dropped. The merge still links the question to its questionary, which by now is known.
    basedata.merges.questions([make.question({ updatedAt: 5, title: 'late' })]);
    expect(basedata.questions.get('qn1')).toBe(stored);
    expect(stored.data).toBe(data);
    expect(questionary.$questions.has('qn1')).toBe(true);
  });

  it('never prunes, even while a full synchronisation merges the planning data', () => {
    const { basedata, projects } = app;
    basedata.merges.resources([make.resource(), make.resource({ id: 'r2' })]);
    projects.updateClear(true);
    // This list leaves out r2 while the planning store is in its clearing phase. The count of 2
    // below shows that absence from a list does not delete master data.
    basedata.merges.resources([make.resource()]);
    projects.updateClear(false);
    expect(basedata.snapshot().resources).toHaveLength(2);
  });

  it('rejects an absent list and changes nothing', () => {
    app.basedata.merges.resources([make.resource()]);
    // The cast gets null past the compiler. The failed merge surfaces as a TypeError, and the
    // resource merged before it is still there.
    expect(() => app.basedata.merges.resources(null as never)).toThrow(TypeError);
    expect(app.basedata.resources.size).toBe(1);
  });
});

describe('grouped lists', () => {
  // Locale-aware order: Bob, Émile, Eva, zoe (code point order would put zoe and Émile last).
  const names = ['zoe', 'Émile', 'Bob', 'Eva'];

  beforeEach(() => {
    const { basedata } = app;
    // Groups go in before the classes that name them as owner. Class cU names g9, which is not
    // among them, and ends up with an empty owner.
    basedata.merges.usergroups([make.usergroup(), make.usergroup({ id: 'g2' })]);
    basedata.merges.resclass([
      make.resclass({ id: 'cE', name: 'Excavator', human: false }),
      make.resclass({ id: 'cW', name: 'Workers', human: true }),
      make.resclass({ id: 'cD', name: 'Drivers', human: true }),
      make.resclass({ id: 'cX', name: 'Apprentices', deleted: true }),
      make.resclass({ id: 'cO', name: 'Others', _owner: 'g2' }),
      make.resclass({ id: 'cU', name: 'Unowned', _owner: 'g9' }),
    ]);
    // Builds the same eight records for either kind: four live names in Workers, then a deleted
    // one, one owned by g2, one in Excavator and one in the class without a known owner.
    const members = (kind: 'requirement' | 'resource') => [
      ...names.map((name, i) => make[kind]({ id: `${kind}${i}`, name, _resclass: 'cW' })),
      make[kind]({ id: `${kind}Del`, name: 'Deleted', _resclass: 'cW', deleted: true }),
      make[kind]({ id: `${kind}G2`, name: 'Foreign', _resclass: 'cW', _owner: 'g2' }),
      make[kind]({ id: `${kind}Dig`, name: 'Digger', _resclass: 'cE' }),
      make[kind]({ id: `${kind}U`, name: 'Unowned', _resclass: 'cU' }),
    ];
    basedata.merges.requirements(members('requirement'));
    basedata.merges.resources(members('resource'));
    basedata.merges.resgroups([
      make.resgroup({ id: 'rgN', name: 'Night crew' }),
      make.resgroup({ id: 'rgD', name: 'day crew' }),
      make.resgroup({ id: 'rgX', name: 'Old crew', deleted: true }),
      make.resgroup({ id: 'rgO', name: 'Other crew', _owner: 'g2' }),
    ]);
  });

  const sorted = ['Bob', 'Émile', 'Eva', 'zoe'];

  // With g1 alone, class Others and member Foreign drop out because g2 owns them. With both
  // owners, Others sorts between Drivers and Workers, and Foreign between Eva and zoe. Excavator
  // stays last as the class that is not human.
  it.each([
    [['g1'], [['Drivers'], ['Workers', ...sorted], ['Excavator', 'Digger']]],
    [
      ['g1', 'g2'],
      [
        ['Drivers'],
        ['Others'],
        ['Workers', 'Bob', 'Émile', 'Eva', 'Foreign', 'zoe'],
        ['Excavator', 'Digger'],
      ],
    ],
    [['nobody'], []],
  ])('reqList for %j: human classes first, names in locale order', (owners, expected) => {
    const entries = app.basedata.reqList(owners);
    expect(entries.map((e) => [e.resclass.name, ...e.requirements.map((r) => r.name)])).toEqual(
      expected,
    );
  });

  // The groups marker has an id but no name, so the entry is labelled by id there and by class
  // name elsewhere.
  const shape = (entry: ResourceEntry) =>
    'groups' in entry
      ? [entry.resclass.id, ...entry.groups.map((g) => g.name)]
      : [entry.resclass.name, ...entry.resources.map((r) => r.name)];

  // The groups entry is present even when no group matches, so an unknown owner and an empty owner
  // list both give one entry.
  it.each([
    [
      ['g1'],
      [
        ['GROUP', 'day crew', 'Night crew'],
        ['Drivers'],
        ['Workers', ...sorted],
        ['Excavator', 'Digger'],
      ],
    ],
    [['nobody'], [['GROUP']]],
    [[], [['GROUP']]],
  ])('resourceList for %j: the groups entry first, then the classes', (owners, expected) => {
    const entries = app.basedata.resourceList(owners);
    expect(entries.map(shape)).toEqual(expected);
    expect(entries[0]!.resclass).toMatchObject({ id: 'GROUP', isGroups: true });
  });

  it('stores a class whose group is unknown, though no owner list shows it', () => {
    expect(app.basedata.resclass.get('cU')?.owner).toBe('');
  });
});

describe('company configuration and snapshot', () => {
  // The arguments are spread into the call, so the empty list means a call without an argument, a
  // different path from passing null.
  it.each([
    ['no record', [], false],
    ['null', [null], false],
    ['a record', [{ mmdicke: true }], true],
    ['a record without the flag', [{}], false],
    ['a record that does not fit', [{ mmdicke: 'yes' }], false],
  ])('updateCompanyConfig with %s', (_case, args, mmdicke) => {
    // Setting the flag first makes a false result meaningful: it was reset by the second call, not
    // merely left at its default.
    app.basedata.updateCompanyConfig({ mmdicke: true });
    app.basedata.updateCompanyConfig(...(args as [unknown?]));
    expect(app.basedata.config).toEqual({ mmdicke });
  });

  it('has every collection in order, the live records only, and the configuration', () => {
    const { basedata } = app;
    basedata.merges.usergroups([make.usergroup()]);
    basedata.merges.resclass([make.resclass()]);
    basedata.merges.resources([make.resource(), make.resource({ id: 'r2', deleted: true })]);
    basedata.updateCompanyConfig({ mmdicke: true });
    const snapshot = basedata.snapshot();
    // Comparing the key list as an array also checks the order, with the configuration after the
    // collections.
    expect(Object.keys(snapshot)).toEqual([
      'processTemplates',
      'materials',
      'suppliers',
      'persons',
      'absenceTypes',
      'positions',
      'truckTypes',
      'usergroups',
      'resourceMessages',
      'resclass',
      'resgroups',
      'resources',
      'requirements',
      'questionaries',
      'questions',
      'config',
    ]);
    expect(snapshot.resources).toEqual([basedata.resources.get('r1')!.data]);
    expect(snapshot.config).toEqual({ mmdicke: true });
  });
});
