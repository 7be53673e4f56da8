import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { crc32, deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import type { Session } from '#e2e/harness/api';

/** A PNG of one colour, built here so the tests need no picture file. */
function solidPng(width: number, height: number, [red, green, blue]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).fill(Buffer.from([red, green, blue]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** A photo to pick from the file chooser. */
export const SAMPLE_PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: solidPng(600, 800, [56, 104, 195]) };

/**
 * Sends a text message to a group the way a member's app does, over the realtime channel, and
 * waits for the backend's echo, which tells the message was delivered; gives the message's id.
 */
export async function sendMessageAs(
  origin: string,
  session: Session,
  groupId: string,
  message: string,
  { replyTo = null }: { replyTo?: { message_id: string; text: string } | null } = {},
): Promise<string> {
  // The token goes in a header, never in an address that could be logged.
  const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/ws?email=${session.email}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  await once(socket, 'open');
  const messageId = `${randomUUID()}-${Date.now()}`;
  const echoed = new Promise<void>((resolve) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { actionType?: string; messageId?: string };
      if (frame.actionType === 'NEW MESSAGE' && frame.messageId === messageId) resolve();
    });
  });
  socket.send(
    JSON.stringify({
      platformOS: 'web',
      action: 'sendMessage',
      data: { groupId, message, messageId, content: 'text', type: 'sent', replyTo, webPreview: null },
    }),
  );
  await echoed;
  socket.close();
  return messageId;
}

/**
 * The message of the alert once it shows. Alerts of the first fetch after a page load wait for the
 * reachability check and the realtime channel, which take a while on a busy machine.
 */
export async function alertMessage(page: Page, timeout = 30_000): Promise<string | null> {
  await page.getByTestId('alert-dialog').waitFor({ timeout });
  return page.getByTestId('alert-message').textContent();
}
