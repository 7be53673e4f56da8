import { useEffect, useState } from 'react';

import { formatTimePeriod, msUntilPeriodChanges } from '#/store/text';

/** The "now", "5s", "3m"… label of a time, redrawn when it changes while shown. */
export function useTimePeriod(time: string | null | undefined): string {
  const [, setTick] = useState(0);
  const label = formatTimePeriod(time);
  useEffect(() => {
    const wait = msUntilPeriodChanges(time);
    if (wait === null) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), wait);
    return () => clearTimeout(timer);
  });
  return label;
}
