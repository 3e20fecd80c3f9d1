/*
 * Checks what the changing actions of the records write, and which times they stamp. Each test
 * builds its own small world, loaded at time 1000 and then moved on to 2000, takes a record by its
 * id, acts on it and compares its data. The cases cover answers, deployments, requests, rental
 * deployments and the last update of a user group.
 */
import { reaction } from 'mobx';
import { createTestWorld, make, type TestRoot } from './testing';

function world(): TestRoot {
  const root = createTestWorld({ time: 1000, access: { id: 'r1', type: 'RESOURCE' } });
  root.load({
    resclass: [make.resclass()],
    resources: [make.resource()],
    deployments: [make.deployment()],
    requests: [make.request()],
    rentalResources: [make.rentalResource()],
    rentalDeployments: [make.rentalDeployment()],
  });
  // The clock moves only after loading, so a stamp of 2000 must come from the action under test.
  root.time = 2000;
  return root;
}

describe('setAnswer', () => {
  // Puts one answer "yes" with both times at 1 into a fresh world. The fields of the case are
  // spread last and so override these.
  const stored = (f?: object) => {
    const root = world();
    root.projects.answers.merge([
      make.answer({ answer: 'yes', updatedAt: 1, answeredAt: 1, ...f }),
    ]);
    return { root, answer: root.projects.answers.get('an1')! };
  };

  // A missing image and an empty one both mean no image, so neither counts as a change to an
  // answer without a signature.
  it.each<[string, object, string, string | undefined]>([
    ['the same text and no image', {}, 'yes', undefined],
    ['the same text and an empty image', {}, 'yes', ''],
    ['the same text and image', { attachments: { signatureImage: 's.png' } }, 'yes', 's.png'],
  ])('changes nothing for %s', (_case, fields, text, image) => {
    const { answer } = stored(fields);
    const before = answer.data;
    answer.setAnswer(text, image);
    // Compares identity, not content: even an equal copy of the data would fail, as would a new
    // time stamp.
    expect(answer.data).toBe(before);
  });

  // A change of text or image alone is enough to stamp. The account is the id the world was given
  // as its access, and answering a deleted answer brings it back.
  it.each<[string, object, string, string | undefined, object]>([
    ['a new text', {}, 'no', undefined, { answer: 'no', attachments: {} }],
    ['a new image', {}, 'yes', 'sig.png', { attachments: { signatureImage: 'sig.png' } }],
    [
      'a removed image',
      { attachments: { signatureImage: 's.png', other: 1 } },
      'yes',
      undefined,
      { attachments: {} },
    ],
    ['a new text on a deleted answer', { deleted: true }, 'no', undefined, { deleted: false }],
  ])(
    'sets %s, stamps both times and the answering account',
    (_case, fields, text, image, expected) => {
      const { answer } = stored(fields);
      answer.setAnswer(text, image);
      expect(answer.data).toMatchObject({
        ...expected,
        updatedAt: 2000,
        answeredAt: 2000,
        _answeredBy: 'r1',
      });
    },
  );
});

describe('actions that stamp', () => {
  // Each row performs its action and returns the record it acted on, so that one assertion can
  // serve all of them.
  it.each<[string, (root: TestRoot) => { updatedAt: number; data: object }, object]>([
    [
      'Deployment.setState',
      (root) => {
        const d = root.projects.deployments.get('d1')!;
        d.setState('MISSING');
        return d;
      },
      { status: 'MISSING' },
    ],
    [
      'Deployment.delete',
      (root) => {
        const d = root.projects.deployments.get('d1')!;
        d.delete();
        return d;
      },
      { deleted: true },
    ],
    [
      'Request.delete',
      (root) => {
        const r = root.projects.requests.get('rq1')!;
        r.delete();
        return r;
      },
      { deleted: true },
    ],
    [
      'RentalDeployment.delete',
      (root) => {
        const r = root.projects.rentalDeployments.get('rd1')!;
        r.delete();
        return r;
      },
      { deleted: true },
    ],
  ])('%s', (_case, act, expected) => {
    const record = act(world());
    expect(record.data).toMatchObject({ ...expected, updatedAt: 2000 });
  });

  it('redraws what reads the record', () => {
    const root = world();
    const deployment = root.projects.deployments.get('d1')!;
    const seen: string[] = [];
    // A MobX reaction does not report the value it starts with, so `seen` begins with the first
    // change. Both entries appear because the status differs each time and the two calls are not
    // batched in one action.
    const stop = reaction(
      () => deployment.status,
      (status) => seen.push(status),
    );
    deployment.setState('PRESENT');
    deployment.setState('MISSING');
    // Disposes of the reaction, which would otherwise stay subscribed to the record.
    stop();
    expect(seen).toEqual(['PRESENT', 'MISSING']);
  });
});

describe('UserGroup.setLastUpdate', () => {
  // A number and a Date for the same instant must both be stored as the number 5000.
  it.each([[5000], [new Date(5000)]])('takes %p without stamping the group', (instant) => {
    const root = world();
    const group = root.basedata.usergroups.get('g1')!;
    group.setLastUpdate(instant);
    // updatedAt keeps the 1 it was loaded with although the clock stands at 2000, unlike with the
    // stamping actions above.
    expect(group.data).toMatchObject({ lastUpdate: 5000, updatedAt: 1 });
  });
});
