/**
 * What the bench's load clients and the processes holding their sockets say to each other.
 */

/** Milliseconds on the machine's monotonic clock: the same in every process, so a frame stamped in one is timed in another. */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** One member's connection: where it connects, who it is, and the group it writes to. */
export interface MemberAddress {
  url: string;
  userId: string;
  groupId: string;
}

export interface WritePlan {
  /** Members (by index) that write, each `perWriter` messages with at most `window` awaiting their echo. */
  writers: number[];
  perWriter: number;
  window: number;
}

export interface LoadResult {
  /** When the last frame of this process' connections arrived (monotonicMs). */
  finishedAtMs: number;
  frames: number;
  /** Send-to-arrival time of every frame, in milliseconds. */
  latencies: Float64Array;
}

export interface StallCounts {
  frames: number;
  expected: number;
  /** Connections that have fewer frames than they wait for. */
  short: number;
  /** Messages the backend refused, and the distinct reasons it gave. */
  refused: number;
  refusals: string[];
  /** Close codes of connections the server ended. */
  closed: number[];
}

export type Request =
  | { kind: 'connect'; members: (MemberAddress & { index: number })[] }
  /** How many messages each group gets in all, so every connection knows how many frames to wait for. */
  | { kind: 'expect'; messagesPerGroup: Record<string, number> }
  /** Answered with a LoadResult once the writers are done and every expected frame has arrived. */
  | { kind: 'write'; plan: WritePlan }
  | { kind: 'close'; indexes: number[] }
  | { kind: 'count' };

export type Command = Request & { id: number };

export type Reply = { id: number; result: unknown } | { id: number; error: string };
