import { DEV_ASPHALT_AUTH_TOKEN, DEV_COMPANION_PORT, DEV_SERVER_PORT } from '../src/config';
import { companionHandler } from './companion';
import { DevHttpServer, HttpError, type Context } from './DevHttpServer';
import { DevStore, type Row } from './DevStore';
import { planningHandler, type Upload } from './planning';
import { isKind, type Account } from './records';
import { buildSeed } from './seed';

export { DEMO_ACCOUNTS, FIXED, answerId } from './seed';
export type { Fault } from './DevHttpServer';
export type { LoggedRequest } from './RequestLog';
export type { Upload } from './planning';

export interface DevServerOptions {
  /** 0 picks a free port. */
  planningPort?: number;
  companionPort?: number;
  /** Interface to bind; 127.0.0.1 unless a phone on the LAN must reach it. */
  host?: string;
  /** SQLite file to keep the data in; in memory when absent. An existing file is kept as it is. */
  dataFile?: string;
  /** Any instant of the day the demo data is built around; today when absent. */
  today?: number;
  /** Clock of the server's change stamps and of the records it makes. */
  now?: () => number;
  authToken?: string;
  /**
   * Origins of the web app, the only pages that may read the answers (CORS). Absent: any page
   * served from this machine (http on 127.0.0.1, localhost or [::1], any port), as the demo and
   * the browser tests serve it.
   */
  appOrigins?: readonly string[];
  /**
   * Host name the app reaches the servers under, for the picture addresses in answers; the bound
   * address when absent (a server bound to all interfaces needs it for phones on the LAN).
   */
  publicHost?: string;
}

export interface DevServers {
  planningUrl: string;
  companionUrl: string;
  authToken: string;
  accounts(): Account[];
  /** Every change set received by a synchronisation since the last reset, oldest first. */
  uploads: Upload[];
  /** Back to the demo data, built for `today` (the day given at start when absent). */
  reset(today?: number): void;
  close(): Promise<void>;
}

async function recordsControl(store: DevStore, now: () => number, context: Context) {
  const body = (await context.body()) as { kind?: unknown; records?: unknown } | undefined;
  if (!isKind(body?.kind) || !Array.isArray(body.records)) {
    throw new HttpError(400, 'Send { kind, records: [...] } with a known kind.');
  }
  const records = body.records as Row[];
  if (!records.every((r) => typeof r === 'object' && r !== null && typeof r.id === 'string')) {
    throw new HttpError(400, 'Every record needs a string id.');
  }
  // A changed record must look newer to the app, or its merge would keep the old one.
  const at = now();
  const stamp = store.put(
    body.kind,
    records.map((r) => ({ ...r, updatedAt: r.updatedAt ?? at })),
  );
  return { json: { stamp } };
}

export async function startDevServers(options: DevServerOptions = {}): Promise<DevServers> {
  const now = options.now ?? Date.now;
  const host = options.host ?? '127.0.0.1';
  const authToken = options.authToken ?? DEV_ASPHALT_AUTH_TOKEN;
  let today = options.today ?? now();
  const store = new DevStore(options.dataFile, now);
  const uploads: Upload[] = [];

  const served = { appOrigins: options.appOrigins, publicHost: options.publicHost };
  const planning = new DevHttpServer(
    'planning server',
    planningHandler({ store, now, uploads }),
    served,
  );
  const companion = new DevHttpServer(
    'companion service',
    companionHandler({ store, authToken }),
    served,
  );

  let seed: { day: number; data: ReturnType<typeof buildSeed> } | undefined;
  const reset = (day?: number) => {
    if (day !== undefined) today = day;
    if (seed?.day !== today) seed = { day: today, data: buildSeed(today) };
    store.load(seed.data);
    uploads.length = 0;
    planning.clearTestState();
    companion.clearTestState();
  };
  if (!options.dataFile || store.isEmpty()) reset();

  for (const server of [planning, companion]) {
    server.control('POST reset', async (context) => {
      const body = (await context.body()) as { today?: unknown } | undefined;
      reset(typeof body?.today === 'number' ? body.today : undefined);
      return { json: { ok: true } };
    });
    server.control('POST records', (context) => recordsControl(store, now, context));
    server.control('GET records', (context) => {
      const kind = context.query.get('kind');
      if (!isKind(kind)) throw new HttpError(400, 'Name a known kind: ?kind=jobs');
      const id = context.query.get('id');
      return { json: store.list(kind).filter((r) => id === null || r.id === id) };
    });
    server.control('POST accounts', async (context) => {
      const account = (await context.body()) as Partial<Account> | undefined;
      if (!account || typeof account.code !== 'string' || typeof account.id !== 'string') {
        throw new HttpError(400, 'An account needs at least a code and an id.');
      }
      store.putAccount({
        id: account.id,
        code: account.code,
        type: 'USER',
        name: account.id,
        image: '',
        rights: [],
        company: 'tarvo-demo',
        shows: '',
        ...account,
      });
      return { json: { ok: true } };
    });
    server.control('GET accounts', () => ({ json: store.accounts() }));
  }
  planning.control('GET uploads', () => ({ json: uploads }));
  planning.control('DELETE uploads', () => {
    uploads.length = 0;
    return { json: [] };
  });

  let planningUrl: string;
  let companionUrl: string;
  try {
    planningUrl = await planning.listen(options.planningPort ?? DEV_SERVER_PORT, host);
    companionUrl = await companion.listen(options.companionPort ?? DEV_COMPANION_PORT, host);
  } catch (error) {
    await Promise.allSettled([planning.close(), companion.close()]);
    store.close();
    throw error;
  }

  return {
    planningUrl,
    companionUrl,
    authToken,
    accounts: () => store.accounts(),
    uploads,
    reset,
    close: async () => {
      await Promise.all([planning.close(), companion.close()]);
      store.close();
    },
  };
}
