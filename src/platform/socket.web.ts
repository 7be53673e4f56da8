import { z } from 'zod';

import { connectTicketFields } from '#contract/answers';
import { parsedOrReported } from './reporter/dropped';

import type { ChannelSocket, OpenSocket } from './socketTypes';

const connectTicketAnswer = z.object(connectTicketFields);

const CONNECTING = 0;
const CLOSED = 3;
/** What a browser reports for a handshake that failed: no code of its own. */
const ABNORMAL_CLOSURE = 1006;

/** The backend's ticket address beside the channel's: `wss://host/ws?…` gives `https://host/ws/ticket`. */
function ticketAddress(channelUrl: string): string {
  const address = new URL(channelUrl);
  address.protocol = address.protocol === 'wss:' ? 'https:' : 'http:';
  address.pathname = `${address.pathname.replace(/\/+$/, '')}/ticket`;
  address.search = '';
  address.hash = '';
  return address.toString();
}

/**
 * Browsers cannot set headers on a WebSocket handshake, and an address with the access token
 * in it ends up in the console when a connection fails. So the socket first fetches a one-time
 * ticket (valid for seconds) with the token in a header, then opens the channel with that.
 * Until then it stands for the connection as one that is still connecting; a ticket refused
 * fails it as a refused handshake would.
 */
class TicketedSocket implements ChannelSocket {
  onopen: ChannelSocket['onopen'] = null;
  onmessage: ChannelSocket['onmessage'] = null;
  onerror: ChannelSocket['onerror'] = null;
  onclose: ChannelSocket['onclose'] = null;
  private socket: WebSocket | undefined;
  private closedEarly = false;

  constructor(url: string, accessToken: string) {
    void this.connect(url, accessToken);
  }

  get readyState(): number {
    if (this.socket) return this.socket.readyState;
    return this.closedEarly ? CLOSED : CONNECTING;
  }

  send(data: string): void {
    if (!this.socket) throw new Error('The channel is not open yet');
    this.socket.send(data);
  }

  close(code?: number, reason?: string): void {
    if (this.socket) this.socket.close(code, reason);
    else this.closedEarly = true;
  }

  private async connect(url: string, accessToken: string): Promise<void> {
    let ticket: string | undefined;
    try {
      const answer = await fetch(ticketAddress(url), { method: 'POST', headers: { Authorization: `Bearer ${accessToken}` } });
      if (answer.ok) ticket = parsedOrReported(connectTicketAnswer, await answer.json(), 'a connect ticket answer')?.ticket;
    } catch {
      // Told below as a failed connection.
    }
    if (this.closedEarly) return;
    if (ticket === undefined) {
      this.closedEarly = true;
      this.onerror?.({});
      this.onclose?.({ code: ABNORMAL_CLOSURE });
      return;
    }
    const separator = url.includes('?') ? '&' : '?';
    const socket = new WebSocket(`${url}${separator}ticket=${encodeURIComponent(ticket)}`);
    this.socket = socket;
    socket.onopen = (event) => this.onopen?.(event);
    socket.onmessage = (event) => this.onmessage?.(event);
    socket.onerror = (event) => this.onerror?.(event);
    socket.onclose = (event) => this.onclose?.(event);
  }
}

export const openSocket: OpenSocket = (url, accessToken) =>
  accessToken ? new TicketedSocket(url, accessToken) : (new WebSocket(url) as unknown as ChannelSocket);
