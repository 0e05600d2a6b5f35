// The last known dashboard as a waiting view shows it under its message: the model of the
// stored document and how long ago it was seen, told again every 30 s while it shows. Used by
// the monitor (no status yet) and by the connection loader (no road answered).
import { useMemo } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import { localDay, localOffsetMs } from '../../models/bottleForecast';
import type { Clock } from '../../platform/types';
import type { LastKnownStatus } from '../../services/LastKnownStatusService';
import { useNow } from '../../ui/useNow';
import { formatTimeAgo } from '../../utils/relativeTime';
import { useDashboardModel, type LastKnownView } from './Dashboard';

/** How often the age of the last known state is told again. */
export const LAST_SEEN_REFRESH_MS = 30_000;

export function useLastKnownView(
  record: LastKnownStatus | null,
  show: boolean,
  language: string,
  t: TranslationTable,
  clock: Clock,
): { view: LastKnownView | null; today: number } {
  const model = useDashboardModel(record?.status ?? null);
  const active = show && record !== null;
  const now = useNow(clock, LAST_SEEN_REFRESH_MS, active);
  const today = localDay(now, localOffsetMs(now));
  const seenAt = record?.seenAt ?? null;
  const seenText = seenAt === null ? '' : text(t, 'rm_last_seen', 'Laatst gezien: {0}', formatTimeAgo(seenAt, now, language, t));
  const view = useMemo<LastKnownView | null>(() => (active ? { model, seenText } : null), [active, model, seenText]);
  return { view, today };
}
