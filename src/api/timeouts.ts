import type { ApiContext } from './exchange';

// How long each request may take before it counts as no response (`NETWORK_ERROR`).
export interface Timeouts {
  // A full synchronisation carries the whole window both ways.
  synchronise: number;
  // The answers and master data of a project day, opened from a tap on a job.
  answers: number;
  login: number;
  companion: number;
  // Uploads grow with their picture: a base plus a share per KB of body.
  uploadBase: number;
  uploadPerKB: number;
}

export const TIMEOUTS: Timeouts = {
  synchronise: 60_000,
  answers: 15_000,
  login: 15_000,
  companion: 15_000,
  uploadBase: 30_000,
  // One second per 50 KB.
  uploadPerKB: 20,
};

export const timeoutsOf = (ctx: ApiContext): Timeouts => ctx.timeouts ?? TIMEOUTS;

// The body is JSON around Base64, so its length in characters is its size in bytes.
export function uploadTimeoutMs(timeouts: Timeouts, body: string): number {
  return timeouts.uploadBase + Math.ceil(body.length / 1024) * timeouts.uploadPerKB;
}
