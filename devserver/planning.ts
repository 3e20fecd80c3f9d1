/*
 * Serves the planning side of the development server: login, synchronisation, the answers of a
 * day, master data, diary entries, signatures and stored files. The handler chooses a route by the
 * first path segment, and the closures behind it share one store, one clock and one list of
 * uploads. Bodies are checked before the store is written, and a refusal is thrown as an HttpError
 * with its status. Pictures are stored under a scope, which the file routes rebuild from the path
 * to find them.
 */
import { randomUUID } from 'node:crypto';

import { HttpError, type Context, type Handler, type Reply } from './DevHttpServer';
import { dayKey, type DevStore, type Row } from './DevStore';
import { decodePicture, isJpeg, isPng } from './images';
import { UPLOAD_KINDS, uploadSchemas, type Account, type Kind, type UploadKind } from './records';

/** One change set received by a synchronisation, kept for tests to inspect. */
export interface Upload {
  account: string;
  start: number;
  end: number;
  since: number;
  save: Partial<Record<UploadKind, Row[]>>;
}

// Planning lists of the synchronisation answer, all required by the app.
const PLANNING_KINDS: Kind[] = [
  'users',
  'projects',
  'processes',
  'jobs',
  'contacts',
  'orders',
  'disposition',
  'requests',
  'absences',
  'deployments',
  'rentalResources',
  'rentalDeployments',
  'jobMessages',
  'answers',
];

// Master data kinds owned by a user group (field `_owner`).
const OWNED_KINDS: Kind[] = [
  'suppliers',
  'processTemplates',
  'persons',
  'absenceTypes',
  'materials',
  'resclass',
  'resources',
  'requirements',
  'resgroups',
];

// Records whose `image` is a server path get the server's configured address before it.
const WITH_IMAGE = new Set<Kind>(['resources', 'resclass', 'requirements']);

export interface PlanningOptions {
  store: DevStore;
  now: () => number;
  uploads: Upload[];
}

/**
 * Turns a path segment into a finite number or answers 400. The empty text needs its own test
 * because Number('') is 0, which would otherwise pass as a time.
 */
function integer(text: string | undefined, name: string): number {
  const value = Number(text);
  if (text === undefined || text === '' || !Number.isFinite(value)) {
    throw new HttpError(400, `The ${name} must be a number of milliseconds.`);
  }
  return value;
}

function stringList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new HttpError(400, `The body must be a list of ${name}.`);
  }
  return value;
}

/**
 * Only a text that starts with a slash gets the address in front, so a full address, a bare name
 * or a missing picture comes back unchanged.
 */
function absolute(baseUrl: string, image: unknown): unknown {
  return typeof image === 'string' && image.startsWith('/') ? baseUrl + image : image;
}

export function planningHandler({ store, now, uploads }: PlanningOptions): Handler {
  const auth = (code: string | undefined): Account => {
    const account = code === undefined ? undefined : store.account(code);
    if (!account) throw new HttpError(401, 'Unknown access code.');
    return account;
  };

  // The rows are copied before the address is added, because the address belongs to the request
  // and the stored rows have to keep the plain server path. Kinds outside WITH_IMAGE are passed
  // through without a copy.
  const withImages = (kind: Kind, rows: Row[], baseUrl: string): Row[] =>
    WITH_IMAGE.has(kind)
      ? rows.map((row) => ({ ...row, image: absolute(baseUrl, row.image) }))
      : rows;

  // Yields [name, id] pairs, name first. An id that is unknown or belongs to a deleted group turns
  // into an empty list, which flatMap drops without an error.
  const groupPairs = (ids: string[]): [string, string][] =>
    ids.flatMap((id) => {
      const group = store.get('usergroups', id);
      return group && !group.deleted ? [[String(group.name), id] as [string, string]] : [];
    });

  const userInformation = (account: Account, baseUrl: string) => ({
    name: account.name,
    image: absolute(baseUrl, account.image),
    rights: account.rights,
    company: account.company,
  });

  /** Checks the whole change set before anything is stored. */
  const readSave = (body: unknown): [UploadKind, Row[]][] => {
    // An empty body counts as a change set without changes.
    const save = body === undefined ? {} : (body as { save?: unknown } | null)?.save;
    if (typeof save !== 'object' || save === null || Array.isArray(save)) {
      throw new HttpError(400, 'The body must be an object with the change set under "save".');
    }
    const changes: [UploadKind, Row[]][] = [];
    for (const [key, list] of Object.entries(save)) {
      if (!(UPLOAD_KINDS as string[]).includes(key)) {
        throw new HttpError(400, `"save" has no list "${key}".`);
      }
      if (!Array.isArray(list)) throw new HttpError(400, `save.${key} must be a list.`);
      const kind = key as UploadKind;
      const rows = list.map((record, index) => {
        const parsed = uploadSchemas[kind].safeParse(record);
        if (!parsed.success) {
          // A record that is wrong as a whole, such as a number in place of an object, has an
          // issue with an empty path. Joining it gives an empty text, so the message falls back to
          // 'record'. A bad date in the third absence is reported as save.absences[2]: date and
          // the reason.
          const issue = parsed.error.issues[0];
          throw new HttpError(
            400,
            `save.${key}[${index}]: ${issue?.path.join('.') || 'record'} ${issue?.message ?? 'is invalid'}`,
          );
        }
        return parsed.data as Row;
      });
      changes.push([kind, rows]);
    }
    return changes;
  };

  // The access code, the three times and the whole body are checked before the first write, so a
  // refused request leaves store and uploads as they were. The window is read after putAll, so the
  // answer is built from a store that already holds the uploaded changes.
  const sync = async (context: Context, [code, start, end, since]: string[]): Promise<Reply> => {
    const account = auth(code);
    const window = {
      start: integer(start, 'window start'),
      end: integer(end, 'window end'),
      since: integer(since, 'since time'),
    };
    const changes = readSave(await context.body());
    if (changes.length > 0) store.putAll(changes);
    // Synchronisations without changes are recorded as well, with an empty save. The entry names
    // the account by its id, not by its access code.
    uploads.push({ account: account.id, ...window, save: Object.fromEntries(changes) });

    const found = store.window(window.start, window.end, window.since);
    const answer: Record<string, unknown> = {
      userInformation: userInformation(account, context.baseUrl),
      usergroups: groupPairs(store.list('usergroups').map((group) => group.id)),
    };
    for (const kind of ['processTemplates', 'resources', 'resclass'] as Kind[]) {
      answer[kind] = withImages(kind, store.list(kind, window.since), context.baseUrl);
    }
    for (const kind of PLANNING_KINDS) answer[kind] = found.get(kind) ?? [];
    answer.projectAttachments = found.get('projectAttachments') ?? [];
    return { json: answer };
  };

  // The body may be missing; it then counts as no additional job ids. Jobs belong to the day on
  // which they start, so a shift that runs past midnight is found under its first day only.
  const answersOfDay = async (context: Context, [code, project, date]: string[]) => {
    auth(code);
    const opened = stringList((await context.body()) ?? [], 'job ids');
    if (!project || !date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
      throw new HttpError(400, 'Give a project id and a day as YYYY-MM-DD.');
    }
    const jobs = store
      .list('jobs')
      .filter((job) => job._project === project && dayKey(Number(job.start)) === date)
      .map((job) => job.id);
    // Follows the project to its planner and on to the planner's groups. A missing project,
    // planner or group list ends in no groups instead of an error.
    const user = store.get('users', String(store.get('projects', project)?._user ?? ''));
    const groups = Array.isArray(user?._groups) ? (user._groups as string[]) : [];
    // Answers without a project count for the whole day and are returned whatever project was
    // asked for. The set joins the jobs found for the day with the ids sent by the client, so a
    // job in both is looked up once.
    return {
      json: {
        usergroups: groupPairs(groups),
        answers: store
          .list('answers')
          .filter((a) => a.date === date && (a._project === project || !a._project)),
        deployments: store.listByJob('deployments', [...new Set([...jobs, ...opened])]),
      },
    };
  };

  const baseData = async (context: Context, [code, project]: string[]) => {
    auth(code);
    const groups = stringList(await context.body(), 'user group ids');
    if (groups.length === 0) throw new HttpError(400, 'Name at least one user group.');
    if (!project) throw new HttpError(400, 'Give a project id.');
    const owned = (kind: Kind) =>
      store.list(kind).filter((row) => groups.includes(String(row._owner)));
    const answer: Record<string, unknown> = {
      usergroups: store.list('usergroups').filter((group) => groups.includes(group.id)),
      truckTypes: store.list('truckTypes'),
    };
    // The owned kinds have to be filled in first, because the next step reads the resources from
    // the answer and narrows positions and resource messages to them.
    for (const kind of OWNED_KINDS) answer[kind] = withImages(kind, owned(kind), context.baseUrl);
    const resources = new Set((answer.resources as Row[]).map((r) => r.id));
    answer.positions = store.list('positions').filter((p) => resources.has(String(p._resource)));
    answer.resourceMessages = store
      .list('resourceMessages')
      .filter((m) => resources.has(String(m._resource)));
    const companies = new Set((answer.usergroups as Row[]).map((group) => group.company));
    const questionaries = store.list('questionaries').filter((qn) => companies.has(qn.company));
    const ids = new Set(questionaries.map((qn) => qn.id));
    answer.questionaries = questionaries;
    answer.questions = store.list('questions').filter((q) => ids.has(String(q._questionary)));
    return { json: answer };
  };

  const storePicture = (scope: string, text: string, extension: unknown): string => {
    const bytes = decodePicture(text);
    if (!bytes || !(isJpeg(bytes) || isPng(bytes))) {
      throw new HttpError(400, 'The picture could not be read: send it as Base64 JPEG or PNG.');
    }
    // The bytes decide the type; the extension sent along only chooses between the spellings jpg
    // and jpeg for a JPEG picture. A PNG sent with the extension jpg is stored as png.
    const type = isPng(bytes) ? 'png' : extension === 'jpg' ? 'jpg' : 'jpeg';
    const name = `picture-${randomUUID().slice(0, 8)}.${type}`;
    store.putFile({ scope, name, body: bytes });
    return name;
  };

  // The access code travels in the body here. The image field has three meanings: a text stores a
  // new picture, null removes the present one, and false or a missing field leaves it alone.
  const jobFeed = async (context: Context): Promise<Reply> => {
    const body = (await context.body()) as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null) {
      throw new HttpError(400, 'The body must be a diary entry object.');
    }
    const account = auth(typeof body.code === 'string' ? body.code : undefined);
    const job = typeof body.job === 'string' ? store.get('jobs', body.job) : undefined;
    if (!job) throw new HttpError(400, 'The job of this diary entry is unknown.');
    if (body.message !== undefined && typeof body.message !== 'string') {
      throw new HttpError(400, 'The message must be a text.');
    }
    const { image } = body;
    if (image !== false && image !== null && image !== undefined && typeof image !== 'string') {
      throw new HttpError(400, 'The picture must be a text, null or false.');
    }
    let entry: Row;
    if (typeof body.entry === 'string' && body.entry !== '') {
      const existing = store.get('jobMessages', body.entry);
      if (!existing || existing._job !== job.id) {
        throw new HttpError(400, 'The diary entry to change is unknown.');
      }
      entry = { ...existing };
    } else {
      entry = {
        id: `jm-${randomUUID()}`,
        _job: job.id,
        _project: job._project,
        deleted: false,
        updatedAt: now(),
        type: 'COMMENT',
        creationTime: now(),
        creator: account.name,
        message: '',
        attachment: '',
      };
    }
    if (typeof body.message === 'string') entry.message = body.message;
    if (typeof image === 'string') {
      entry.attachment = storePicture(`diary:${entry.id}`, image, body.extension);
    } else if (image === null) {
      entry.attachment = '';
    }
    // Derived after the picture was handled, so an entry that loses its picture goes back from
    // FILE to COMMENT.
    entry.type = entry.attachment ? 'FILE' : 'COMMENT';
    entry.updatedAt = now();
    store.put('jobMessages', [entry]);
    return { json: [store.get('jobMessages', entry.id)] };
  };

  const signature = async (context: Context): Promise<Reply> => {
    const body = (await context.body()) as { image?: unknown } | undefined;
    const bytes = typeof body?.image === 'string' ? decodePicture(body.image) : null;
    if (!bytes || !isPng(bytes)) throw new HttpError(400, 'The signature must be a PNG picture.');
    const file = `signature-${randomUUID()}.png`;
    store.putFile({ scope: 'signature', name: file, body: bytes });
    return { json: { image: { file } } };
  };

  const file = (scope: string, name: string | undefined): Reply => {
    const found = name ? store.getFile(scope, name) : undefined;
    if (!found) throw new HttpError(404, 'No such file.');
    return { type: found.type, body: found.body };
  };

  const expect = (context: Context, method: string) => {
    if (context.method !== method) throw new HttpError(405, `Use ${method} here.`);
  };

  return async (context) => {
    const [first, ...rest] = context.segments;
    switch (first) {
      case 'appAuth': {
        expect(context, 'GET');
        const account = auth(rest[0]?.trim());
        // Picking the fields one by one keeps rights, company and the demo text out of this
        // answer.
        const { id, type, code, name, image } = account;
        return { json: { id, type, code, name, image: absolute(context.baseUrl, image) } };
      }
      // A break leaves the switch and ends in the 404 at the bottom. slice(1) drops the fixed
      // second segment, so the access code comes first in the list given to the closure.
      case 'v2':
        if (rest[0] !== 'app') break;
        expect(context, 'POST');
        return sync(context, rest.slice(1));
      case 'iapp':
        if (rest[0] !== 'loadAnswersForProjectDate') break;
        expect(context, 'POST');
        return answersOfDay(context, rest.slice(1));
      case 'projectBaseData':
        expect(context, 'POST');
        return baseData(context, rest);
      case 'appJobFeed':
        expect(context, 'POST');
        return jobFeed(context);
      case 'uploadSignatureImage':
        expect(context, 'POST');
        return signature(context);
      // The first segment after the route names the owning record and becomes part of the scope,
      // so two diary entries can each have a file of the same name.
      case 'getFile':
        return file(`diary:${rest[0]}`, rest[1]);
      case 'getSignatureFile':
        return file('signature', rest[0]);
      case 'getProjectAttachment':
        return file(`attachment:${rest[0]}`, rest[1]);
      case 'images':
        return file('image', rest[0]);
    }
    throw new HttpError(404, 'Not found.');
  };
}
