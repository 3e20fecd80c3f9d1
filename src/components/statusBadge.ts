import type { DeploymentStatus } from '../model/resources';
import { palette } from '../theme';
import { readableTextOn } from './contrast';

export interface StatusBadge {
  color: string;
  /** Absent for the unknown status, which shows a "?". */
  glyph?: string;
  /** The glyph's or text's colour: a small "?" needs 4.5:1, which white on orange misses. */
  ink: string;
}

const badge = (color: string, glyph?: string): StatusBadge => ({
  color,
  ink: readableTextOn(color),
  ...(glyph === undefined ? {} : { glyph }),
});

/** The attendance badge on a worker's or machine's tile. */
export const STATUS_BADGES: Readonly<Record<DeploymentStatus, StatusBadge>> = Object.freeze({
  PRESENT: badge(palette.present, 'check'),
  MISSING: badge(palette.missing, 'clear'),
  UNKNOWN: badge(palette.unknown),
});
