import { z } from 'zod';

/** A rate: `burst` at once, refilled at `count` per `periodMs`. */
export interface RateRule {
  count: number;
  periodMs: number;
  burst: number;
}

const PERIODS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };
const RULE = /^(\d+)\s*\/\s*(\d*)\s*(s|m|h|d)(?:\s+burst\s+(\d+))?$/;

/** Reads "5/s burst 20", "30/m", "100/15m"; the burst is the count unless given. */
export function parseRateRule(text: string): RateRule | null {
  const match = RULE.exec(text.trim());
  if (!match) return null;
  const count = Number(match[1]);
  const periodMs = Number(match[2] || 1) * PERIODS[match[3]!]!;
  const burst = match[4] === undefined ? count : Number(match[4]);
  if (count < 1 || periodMs < 1 || burst < 1) return null;
  return { count, periodMs, burst };
}

export const rateRuleSetting = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((text, context) => {
      const rule = parseRateRule(text);
      if (!rule) {
        context.addIssue({ code: 'custom', message: 'must read like "5/s", "100/15m" or "5/s burst 20" (s, m, h, d)' });
        return z.NEVER;
      }
      return rule;
    });
