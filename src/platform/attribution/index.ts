import { type AttributionOptions, type AttributionResult, type AttributionStart, startWithoutSdk } from './layer';

export { type AttributionOptions, type AttributionResult, type AttributionStart, startWithoutSdk } from './layer';

/** The attribution SDK has no browser build: the browser keeps the start-up contract only. */
export function startAttribution(options: AttributionOptions, _start: AttributionStart): Promise<AttributionResult> {
  return startWithoutSdk(options);
}
