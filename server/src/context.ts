import type { Clock } from './clock.js';
import type { Repositories } from './db/repositories/index.js';
import type { GroupAccessPolicy } from './groups/access.js';
import type { GroupDirectory } from './groups/directory.js';
import type { Connections } from './realtime/connections.js';
import type { FramesInProgress } from './realtime/framesInProgress.js';
import type { FanOut } from './realtime/fanOut.js';
import type { GroupUpdates } from './realtime/groupUpdates.js';
import type { Authenticator } from './http/authenticate.js';
import type { PublicAddresses } from './http/publicAddresses.js';
import type { Limits } from './limits/limits.js';
import type { DevMailbox } from './mail/devMailbox.js';
import type { Mailer } from './mail/mail.js';
import type { AccessTokens } from './security/accessTokens.js';
import type { ConnectTickets } from './security/connectTickets.js';
import type { SenderHandles } from './security/senderHandles.js';
import type { Settings } from './settings.js';
import type { GroupPictures } from './uploads/groupPictures.js';

/** What the routes and the realtime channel share; built once per app. */
export interface AppContext {
  settings: Settings;
  clock: Clock;
  repos: Repositories;
  /** Signs access tokens, code hashes and upload addresses, and keys the sender handles. */
  secret: string;
  accessTokens: AccessTokens;
  /** What members see in place of the author of someone else's message or story. */
  handles: SenderHandles;
  auth: Authenticator;
  mailer: Mailer;
  /** Present when mail is not delivered by SMTP. */
  devMailbox: DevMailbox | null;
  addresses: PublicAddresses;
  access: GroupAccessPolicy;
  directory: GroupDirectory;
  pictures: GroupPictures;
  /** The open realtime connections, shared by the channel and the live group updates. */
  connections: Connections;
  /** The realtime frames being handled, which a shutdown answers before it closes the connections. */
  framesInProgress: FramesInProgress;
  /** Where live frames go: this process's connections, and every other process's when there are several. */
  fanOut: FanOut;
  groupUpdates: GroupUpdates;
  limits: Limits;
  tickets: ConnectTickets;
}

export interface RouteOptions {
  ctx: AppContext;
}
