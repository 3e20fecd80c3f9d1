import type { ApiResult } from '../api';
import type { Carried, ChangeLedger } from './ChangeLedger';

/** How the server took a change set. */
export type Outcome = 'accepted' | 'refused' | 'failed';

/** A refusal of what was sent, not of who sent it (401, 404) nor a fault of the server (5xx). */
export function isRefusal(result: ApiResult<unknown>): boolean {
  if (result.ok || result.status === undefined) return false;
  const { status } = result;
  return status >= 400 && status < 500 && status !== 401 && status !== 404;
}

export function outcomeOf(result: ApiResult<unknown>): Outcome {
  if (result.ok) return 'accepted';
  return isRefusal(result) ? 'refused' : 'failed';
}

/**
 * After the server refused a change set: which of its records alone make it fail. First an
 * empty change set, so that a refusal that is not about the records quarantines none of them;
 * then halves, each sent on its own. A half the server takes is settled; a refused record on its
 * own is held back with the reason until it changes again; after any other failure the rest
 * stays as it was, for the next synchronisation. Sends about two change sets per bad record
 * and halving, never one record again unchanged.
 */
export async function quarantineRefused(
  carried: Carried,
  reason: string,
  ledger: ChangeLedger,
  send: (part: Carried) => Promise<Outcome>,
): Promise<void> {
  if ((await send([])) !== 'accepted') return;
  const halve = async (part: Carried): Promise<boolean> => {
    if (part.length === 1) {
      ledger.refuse(part, reason);
      return true;
    }
    const middle = Math.ceil(part.length / 2);
    for (const half of [part.slice(0, middle), part.slice(middle)]) {
      const outcome = await send(half);
      if (outcome === 'failed') return false;
      if (outcome === 'accepted') ledger.settle(half);
      else if (!(await halve(half))) return false;
    }
    return true;
  };
  await halve(carried);
}
