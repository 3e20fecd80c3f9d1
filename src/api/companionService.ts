/*
 * Makes the two calls to the companion server, one reading a company's configuration and one
 * posting processes to get their codes. Both hand `exchange` a recipe of request, accepted
 * statuses and reader, and so resolve to an `ApiResult` for a failed request or an unusable answer
 * alike.
 */
import * as z from '../model/zodBundle/z';

import { companyConfigUrl, realtimeCodesUrl } from './addresses';
import { exchange, jsonHeaders, readObject, type ApiContext, type ApiResult } from './exchange';
import { timeoutsOf } from './timeouts';

/**
 * Read from the context on each call, so a context with another config sends its own token.
 */
const authHeaders = (ctx: ApiContext) => ({ TarvoAuth: ctx.config.asphaltAuthToken });

// Each top-level key of the answer replaces the synchronisation answer's key of that name.
export function getCompanyConfig(
  ctx: ApiContext,
  company: string,
): Promise<ApiResult<Record<string, unknown>>> {
  return exchange(ctx, {
    build: () => ({
      method: 'GET',
      url: companyConfigUrl(ctx.config, company),
      headers: authHeaders(ctx),
      timeoutMs: timeoutsOf(ctx).companion,
    }),
    accepts: 'only200',
    read: readObject,
  });
}

export interface RealtimeProcess {
  project: string;
  // "YYYY-MM-DD"
  date: string;
  process: string;
  tarvoid: string;
}

/**
 * The four codes may be absent but not null or numeric; `codes` itself must be there, even if
 * empty.
 */
export const realtimeCodesSchema = z.array(
  z.object({
    process: z.string(),
    codes: z.object({
      zovi: z.optional(z.string()),
      zovi_paver: z.optional(z.string()),
      kael: z.optional(z.string()),
      kael_paver: z.optional(z.string()),
    }),
  }),
);
export type RealtimeCodes = z.infer<typeof realtimeCodesSchema>;

export function getRealtimeCodes(
  ctx: ApiContext,
  processes: readonly RealtimeProcess[],
): Promise<ApiResult<RealtimeCodes>> {
  // Copying field by field keeps extra properties of the caller's objects out of the posted body.
  const body = processes.map(({ project, date, process, tarvoid }) => ({
    project,
    date,
    process,
    tarvoid,
  }));
  return exchange(ctx, {
    build: () => ({
      method: 'POST',
      url: realtimeCodesUrl(ctx.config),
      headers: { ...jsonHeaders, ...authHeaders(ctx) },
      body: JSON.stringify(body),
      timeoutMs: timeoutsOf(ctx).companion,
    }),
    accepts: 'any2xx',
    read: (json) => realtimeCodesSchema.parse(json),
  });
}
