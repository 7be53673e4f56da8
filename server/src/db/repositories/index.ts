/*
 * Builds one set of repositories over a single Database handle, so that callers get their storage
 * from one object. Nearly every repository stands alone and needs only that handle. The messages
 * repository also works through the groups and departures ones, and it receives the same instances
 * that callers get.
 */
import type { Database } from '../database.js';
import { ConnectTicketsRepository } from './connectTickets.js';
import { DeparturesRepository } from './departures.js';
import { DevicesRepository } from './devices.js';
import { GroupsRepository } from './groups.js';
import { InvitationsRepository } from './invitations.js';
import { LoginCodesRepository } from './loginCodes.js';
import { MessagesRepository } from './messages.js';
import { RemovalsRepository } from './removals.js';
import { ReportsRepository } from './reports.js';
import { SessionsRepository } from './sessions.js';
import { StoriesRepository } from './stories.js';
import { UploadsRepository } from './uploads.js';
import { UsersRepository } from './users.js';

/**
 * A new repository needs a field here and an entry in `createRepositories`, whose return type
 * makes the compiler report a missing one.
 */
export interface Repositories {
  users: UsersRepository;
  loginCodes: LoginCodesRepository;
  sessions: SessionsRepository;
  groups: GroupsRepository;
  invitations: InvitationsRepository;
  departures: DeparturesRepository;
  messages: MessagesRepository;
  devices: DevicesRepository;
  stories: StoriesRepository;
  reports: ReportsRepository;
  uploads: UploadsRepository;
  connectTickets: ConnectTicketsRepository;
  removals: RemovalsRepository;
}

export function createRepositories(db: Database): Repositories {
  // Made ahead of the returned object because accepting a message reads member lists through
  // `groups` and uses up departures through `departures`.
  const groups = new GroupsRepository(db);
  const departures = new DeparturesRepository(db);
  return {
    users: new UsersRepository(db),
    loginCodes: new LoginCodesRepository(db),
    sessions: new SessionsRepository(db),
    groups,
    invitations: new InvitationsRepository(db),
    departures,
    messages: new MessagesRepository(db, groups, departures),
    devices: new DevicesRepository(db),
    stories: new StoriesRepository(db),
    reports: new ReportsRepository(db),
    uploads: new UploadsRepository(db),
    connectTickets: new ConnectTicketsRepository(db),
    removals: new RemovalsRepository(db),
  };
}
