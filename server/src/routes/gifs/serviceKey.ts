import type { AppContext } from '../../context.js';
import { hmac } from '../../security/hashing.js';

/** The GIF service key handed to the app: the configured one, else one derived from the server's secret. */
export function gifServiceKey(ctx: AppContext): string {
  return ctx.settings.giphyKey ?? hmac(ctx.secret, 'gif-service-key').slice(0, 32);
}
