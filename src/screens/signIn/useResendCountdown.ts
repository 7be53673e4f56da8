import { useEffect, useState } from 'react';

export const RESEND_WAIT_SECONDS = 30;

/**
 * The wait before another code may be requested: once started, the seconds left go down by one
 * every second; after the last one they are back at the start and the countdown stops.
 */
export function useResendCountdown(from = RESEND_WAIT_SECONDS) {
  const [running, setRunning] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(from);

  useEffect(() => {
    if (!running) return;
    const tick = setTimeout(() => {
      if (secondsLeft > 1) {
        setSecondsLeft(secondsLeft - 1);
      } else {
        setSecondsLeft(from);
        setRunning(false);
      }
    }, 1000);
    return () => clearTimeout(tick);
  }, [running, secondsLeft, from]);

  return { running, secondsLeft, start: () => setRunning(true) };
}
