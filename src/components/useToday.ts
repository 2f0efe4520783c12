import { useEffect, useState } from 'react';
import { formatDay } from '../time/dateText';
import { now } from '../time/clock';

export interface Today {
  /** Today's "yyyy-MM-dd". */
  day: string;
  /** Grows each time the app comes back to the front or the date changes: screens that show "today" re-read. */
  wake: number;
}

const MIDNIGHT_SLACK_MS = 50;

function msToNextMidnight(from: Date): number {
  const next = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
  return Math.max(0, next.getTime() - from.getTime()) + MIDNIGHT_SLACK_MS;
}

/** The current day, kept right past midnight and after the app was in the background. */
export function useToday(): Today {
  const [today, setToday] = useState<Today>(() => ({ day: formatDay(now()), wake: 0 }));
  useEffect(() => {
    let timer = 0;
    const wake = () => {
      setToday((old) => ({ day: formatDay(now()), wake: old.wake + 1 }));
      schedule();
    };
    const schedule = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(wake, msToNextMidnight(now()));
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') wake();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisible);
    // The phone shells also tell the page of their return to the front this way.
    document.addEventListener('resume', wake);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
      document.removeEventListener('resume', wake);
    };
  }, []);
  return today;
}
