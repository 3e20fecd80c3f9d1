import * as z from '../model/zodBundle/z';

import {
  answersUrl,
  authUrl,
  jobFeedUrl,
  projectBaseDataUrl,
  signatureUploadUrl,
  syncUrl,
  type SyncWindow,
} from './addresses';
import {
  exchange,
  jsonHeaders,
  readList,
  readObject,
  type ApiContext,
  type ApiResult,
} from './exchange';
import { timeoutsOf, uploadTimeoutMs } from './timeouts';

export const authAnswerSchema = z.object({
  id: z.string(),
  type: z.enum(['USER', 'RESOURCE']),
  code: z.string(),
  name: z.string(),
  image: z.string(),
});
export type AuthAnswer = z.infer<typeof authAnswerSchema>;

export function authenticate(ctx: ApiContext, code: string): Promise<ApiResult<AuthAnswer>> {
  return exchange(ctx, {
    build: () => ({
      method: 'GET',
      url: authUrl(ctx.config, code),
      timeoutMs: timeoutsOf(ctx).login,
    }),
    accepts: 'only200',
    read: (json) => authAnswerSchema.parse(json),
  });
}

// The uploaded kinds, in the order the server reads them.
export const CHANGE_KINDS = [
  'requests',
  'rentalResources',
  'rentalDeployments',
  'jobMessages',
  'deployments',
  'absences',
  'answers',
] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];
export type ChangeSet = Partial<Record<ChangeKind, readonly unknown[]>>;

// A kind without records is left out, so no changes at all is `save: {}`.
export function saveBody(changes: ChangeSet): { save: ChangeSet } {
  const save: ChangeSet = {};
  for (const kind of CHANGE_KINDS) {
    const records = changes[kind];
    if (records !== undefined && records.length > 0) save[kind] = records;
  }
  return { save };
}

export interface SyncRequest extends SyncWindow {
  code: string;
  changes: ChangeSet;
}

// The answer's keys are checked by the merge, after the company configuration has replaced some.
export function synchronise(
  ctx: ApiContext,
  { code, changes, ...window }: SyncRequest,
): Promise<ApiResult<Record<string, unknown>>> {
  return exchange(ctx, {
    build: () => ({
      method: 'POST',
      url: syncUrl(ctx.config, code, window),
      headers: jsonHeaders,
      body: JSON.stringify(saveBody(changes)),
      timeoutMs: timeoutsOf(ctx).synchronise,
    }),
    accepts: 'only200',
    read: readObject,
    // A refused change set says why; the app shows it and holds the records it blames.
    withMessage: true,
    withStatus: true,
  });
}

export interface AnswersRequest {
  code: string;
  project: string;
  // "YYYY-MM-DD"
  date: string;
  jobs?: readonly string[];
}

export function loadAnswersForProjectDate(
  ctx: ApiContext,
  { code, project, date, jobs = [] }: AnswersRequest,
): Promise<ApiResult<Record<string, unknown>>> {
  return exchange(ctx, {
    build: () => ({
      method: 'POST',
      url: answersUrl(ctx.config, code, project, date),
      headers: jsonHeaders,
      body: JSON.stringify(jobs),
      timeoutMs: timeoutsOf(ctx).answers,
    }),
    accepts: 'only200',
    read: readObject,
  });
}

export interface ProjectBaseDataRequest {
  code: string;
  project: string;
  groups: readonly string[];
}

export function loadProjectBaseData(
  ctx: ApiContext,
  { code, project, groups }: ProjectBaseDataRequest,
): Promise<ApiResult<Record<string, unknown>>> {
  return exchange(ctx, {
    build: () => ({
      method: 'POST',
      url: projectBaseDataUrl(ctx.config, code, project),
      headers: jsonHeaders,
      body: JSON.stringify(groups),
      timeoutMs: timeoutsOf(ctx).answers,
    }),
    accepts: 'only200',
    read: readObject,
  });
}

export interface JobFeedPost {
  // A data URL or file address for a new picture, null when it was removed, false when unchanged.
  image: string | null | false;
  extension: 'jpeg' | null;
  message: string;
  job: string;
  // The job message being edited; null for a new entry.
  entry: string | null;
  code: string;
  attachmentChanged: boolean;
}

// The answer holds the created or changed job messages, left unparsed for the store's merge.
export function postJobFeed(ctx: ApiContext, post: JobFeedPost): Promise<ApiResult<unknown[]>> {
  const body: JobFeedPost = {
    image: post.image,
    extension: post.extension,
    message: post.message,
    job: post.job,
    entry: post.entry,
    code: post.code,
    attachmentChanged: post.attachmentChanged,
  };
  return exchange(ctx, {
    build: () => {
      const text = JSON.stringify(body);
      return {
        method: 'POST',
        url: jobFeedUrl(ctx.config),
        headers: jsonHeaders,
        body: text,
        timeoutMs: uploadTimeoutMs(timeoutsOf(ctx), text),
      };
    },
    accepts: 'any2xx',
    read: readList,
    withMessage: true,
  });
}

const signatureAnswerSchema = z.object({ image: z.object({ file: z.string() }) });

// The body is the name under which the server stored the picture.
export function uploadSignatureImage(ctx: ApiContext, image: string): Promise<ApiResult<string>> {
  return exchange(ctx, {
    build: () => {
      const text = JSON.stringify({ image, extension: 'png' });
      return {
        method: 'POST',
        url: signatureUploadUrl(ctx.config),
        headers: jsonHeaders,
        body: text,
        timeoutMs: uploadTimeoutMs(timeoutsOf(ctx), text),
      };
    },
    accepts: 'any2xx',
    read: (json) => signatureAnswerSchema.parse(json).image.file,
  });
}
