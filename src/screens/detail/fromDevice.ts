import dayjs from 'dayjs';
import type { TFunction } from 'i18next';

/**
 * The detail page's note when it shows what the device holds: when the last synchronisation
 * succeeded (0: never), as a time today and with its date on any other day.
 */
export function fromDeviceText(t: TFunction, lastSynchronised: number, now: number): string {
  if (lastSynchronised <= 0) return t('connection.fromDeviceNever');
  const at = dayjs(lastSynchronised);
  const pattern = at.isSame(dayjs(now), 'day') ? 'HH:mm' : 'DD.MM.YYYY HH:mm';
  return t('connection.fromDevice', { time: `${at.format(pattern)}${t('clocksuffix')}` });
}
