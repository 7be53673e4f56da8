/**
 * The plainest server that does the backend's fan-out: a `ws` server that keeps its sockets in
 * groups (named by the client in the address), sends each message to every other member and the
 * author's copy back to the author, and answers acknowledgements and backlog requests at once.
 * No accounts, no storage: what a broadcast costs with nothing else in the way.
 *
 *   PORT=... node --import tsx bench/support/bareBroadcast.ts
 */
import { WebSocketServer, type WebSocket } from 'ws';

const groups = new Map<string, Set<WebSocket>>();
const server = new WebSocketServer({ host: '127.0.0.1', port: Number(process.env.PORT), path: '/ws' });

server.on('connection', (socket, request) => {
  const query = new URL(request.url ?? '', 'http://localhost').searchParams;
  const groupId = query.get('group') ?? '';
  const userId = query.get('user') ?? '';
  const members = groups.get(groupId) ?? new Set<WebSocket>();
  groups.set(groupId, members);
  members.add(socket);
  socket.on('close', () => members.delete(socket));
  socket.on('message', (raw) => {
    const { action, data } = JSON.parse(raw.toString());
    if (action === 'deleteMessages') socket.send('{"success":true}');
    else if (action === 'getMessages') socket.send('{"isInitialFetch":true,"messages":[],"hasMore":false}');
    else if (action === 'sendMessage') {
      const others = {
        actionType: 'NEW MESSAGE',
        group_id: groupId,
        messageId: data.messageId,
        replyTo: null,
        userId: 'handle',
        sentByUserId: 'handle',
        message: data.message,
        content: data.content,
        media: null,
        date: Math.floor(Date.now() / 1000),
        seq: 0,
        type: data.type,
        webPreview: null,
        isError: false,
      };
      const memberEvent = JSON.stringify(others);
      for (const member of members) if (member !== socket) member.send(memberEvent);
      socket.send(JSON.stringify({ ...others, userId, sentByUserId: userId }));
    }
  });
});
server.on('listening', () => console.log('listening'));
