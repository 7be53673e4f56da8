import { useEffect, useState } from 'react';

import { configureReachability, subscribeReachability, type Reachability } from '#/platform/network';

import { env } from './config';

/** Whether our backend answers; null until the first check is done. */
export function useReachability(): Reachability {
  const [reachable, setReachable] = useState<Reachability>(null);
  useEffect(() => {
    configureReachability(env.HEALTH_URL);
    return subscribeReachability(setReachable);
  }, []);
  return reachable;
}
