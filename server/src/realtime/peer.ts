/** One open connection and the user it was opened for. */
export interface Peer {
  userId: string;
  reply(frame: object): void;
}
