import WebSocket from 'ws';
import { textMessage, type SignedIn } from '../helper.js';

export interface ProbeTarget {
  wsUrl: string;
  groupId: string;
  members: SignedIn[];
}

const PROBE_INTERVAL_MS = 250;

/**
 * Round trips (ms) of the members' own messages, each member sending one every 250 ms
 * (within the limits) over `durationMs` and waiting for its echo.
 */
export async function probe({ wsUrl, groupId, members }: ProbeTarget, durationMs: number): Promise<number[]> {
  const samples: number[] = [];
  const until = Date.now() + durationMs;
  await Promise.all(
    members.map(async (member) => {
      const socket = new WebSocket(`${wsUrl}?${new URLSearchParams({ email: member.email, access_token: member.token })}`);
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      let waiting: { messageId: string; arrived: () => void } | undefined;
      socket.on('message', (raw) => {
        // Only the probe's own echo is read whole; other members' frames are skipped cheaply.
        if (waiting && raw.toString().includes(waiting.messageId)) waiting.arrived();
      });
      while (Date.now() < until) {
        const message = textMessage(groupId, member, 'probe', {});
        const sentAt = performance.now();
        const echoed = new Promise<void>((arrived) => (waiting = { messageId: message.messageId, arrived }));
        socket.send(JSON.stringify({ platformOS: 'android', action: 'sendMessage', data: message }));
        await echoed;
        samples.push(performance.now() - sentAt);
        await new Promise((resolve) => setTimeout(resolve, PROBE_INTERVAL_MS));
      }
      socket.terminate();
    }),
  );
  return samples;
}
