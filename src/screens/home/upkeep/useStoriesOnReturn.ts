import { useEffect } from 'react';

import { checkDeletedStories, fetchNewStories } from '#/services/stories';

/** Brings the stories up to date each time the app returns to the foreground online. */
export function useStoriesOnReturn(returnedToForeground: boolean, reachable: boolean) {
  useEffect(() => {
    if (!returnedToForeground || !reachable) return;
    const run = async () => {
      await checkDeletedStories();
      await fetchNewStories();
    };
    run().catch(() => undefined);
  }, [returnedToForeground, reachable]);
}
