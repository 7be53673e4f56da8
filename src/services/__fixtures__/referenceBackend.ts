import { type Api, createApi } from '#e2e/harness/api';
import { type BackendOptions, type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';

/**
 * The reference backend for one test file, with the app pointed at it. The app reads its
 * configuration once, so call this at the top of the file, before anything touches it.
 */
export function setUpReferenceBackend(options: BackendOptions = {}): { api: () => Api; stop: () => Promise<void> } {
  let backend: ReferenceBackend | undefined;
  let api: Api | undefined;
  // A test may stop the backend itself; the clean-up then waits for that same stop.
  let stopped: Promise<void> | undefined;
  const stop = () => (stopped ??= backend?.stop() ?? Promise.resolve());
  beforeAll(async () => {
    backend = await startReferenceBackend(options);
    api = createApi(backend.origin);
    process.env.EXPO_PUBLIC_BACKEND_URL = backend.origin;
  }, 30_000);
  afterAll(stop);
  return {
    api: () => {
      if (!api) throw new Error('The reference backend is not running');
      return api;
    },
    stop,
  };
}
