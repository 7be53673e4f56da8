import { useCallback, useState } from 'react';

export type Refresh = {
  run: () => Promise<void>;
  isRefreshing: boolean;
  /** The message of the last run's failure; "" after a run that succeeded. */
  error: string;
  isError: boolean;
};

/** Runs a refresh task with a flag while it runs and the failure's message when it fails. */
export function useRefresh(task: () => Promise<unknown>): Refresh {
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [error, setError] = useState('');

  const run = useCallback(async () => {
    setIsRefreshing(true);
    try {
      await task();
      setError('');
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setIsRefreshing(false);
    }
  }, [task]);

  return { run, isRefreshing, error, isError: error !== '' };
}
