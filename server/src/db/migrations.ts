/** Which engine holds the tables: the embedded file, or a PostgreSQL server. */
export type Engine = 'sqlite' | 'postgres';

/**
 * One schema change as each engine writes it. A database records how many changes it has
 * (SQLite: PRAGMA user_version; PostgreSQL: the schema_version table); new changes are
 * appended, never edited. Times are milliseconds since 1970.
 */
export interface Migration {
  /** Empty where the change concerns PostgreSQL only. */
  sqlite: string;
  /** Empty where an earlier change already made this on PostgreSQL. */
  postgres: string;
}

/** The changes SQLite databases went through before PostgreSQL was supported. */
const sqliteHistory = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    username TEXT UNIQUE,
    created_at INTEGER NOT NULL,
    deletion_requested_at INTEGER
  );

  CREATE TABLE login_codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    client_ip TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    closed_at INTEGER
  );
  CREATE INDEX login_codes_by_email ON login_codes (email, created_at);
  CREATE INDEX login_codes_by_client ON login_codes (client_ip, created_at);

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    refresh_token_hash TEXT NOT NULL UNIQUE,
    notification_token TEXT,
    platform_os TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);

  CREATE TABLE groups (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    visibility INTEGER NOT NULL,
    creator_id TEXT NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );

  CREATE TABLE memberships (
    group_id TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    is_admin INTEGER NOT NULL DEFAULT 0,
    is_muted INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  CREATE INDEX memberships_by_user ON memberships (user_id);

  CREATE TABLE invitations (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    invitee_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    inviter_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (group_id, invitee_id)
  );
  CREATE INDEX invitations_by_invitee ON invitations (invitee_id, created_at);

  -- A departure that its actor may still announce to the group with one notice.
  CREATE TABLE departures (
    group_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('user_left', 'user_removed')),
    actor_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id, kind)
  );

  CREATE TABLE sent_messages (
    message_id TEXT PRIMARY KEY,
    sender_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE queued_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient_id TEXT NOT NULL,
    message_id TEXT NOT NULL,
    event TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (recipient_id, message_id)
  );

  CREATE TABLE stories (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    background_color TEXT NOT NULL,
    image_url TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX stories_by_group ON stories (group_id, created_at);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('message', 'story')),
    reporter_id TEXT NOT NULL,
    reported_user_id TEXT,
    group_id TEXT NOT NULL,
    message TEXT,
    created_at INTEGER NOT NULL
  );

  -- A signed upload address and, once the bytes arrived, the picture stored under its id.
  CREATE TABLE uploads (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL,
    requested_by TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    content_type TEXT,
    size INTEGER,
    stored_at INTEGER
  );
  CREATE INDEX uploads_by_group ON uploads (group_id);
  `,
  `
  -- A one-time ticket that opens the realtime channel instead of an access token in the address.
  CREATE TABLE connect_tickets (
    ticket_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    session_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- Who a manager removed from a group: they join again only through a new invitation.
  CREATE TABLE group_removals (
    group_id TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    removed_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  `,
  `
  -- Each installation of the app that opened the channel, with its own queue. Device "" holds
  -- what arrives for a user before any of their installations connected; the first one takes it.
  CREATE TABLE devices (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    last_seen_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id)
  );

  -- Every message gets its place in its group; an accepted message keeps the event as members
  -- receive it and as its author's devices do, so a repeated send is answered with the same echo.
  -- Its rowid is the order in which messages were accepted.
  ALTER TABLE groups ADD COLUMN last_seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sent_messages ADD COLUMN group_id TEXT;
  ALTER TABLE sent_messages ADD COLUMN group_seq INTEGER;
  ALTER TABLE sent_messages ADD COLUMN is_notice INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sent_messages ADD COLUMN member_event TEXT;
  ALTER TABLE sent_messages ADD COLUMN author_event TEXT;
  CREATE INDEX sent_messages_by_place ON sent_messages (group_id, group_seq);

  -- An event waits here until the device acknowledges it; seq is the message's rowid above.
  CREATE TABLE device_queue (
    user_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id, seq),
    FOREIGN KEY (user_id, device_id) REFERENCES devices (user_id, device_id) ON DELETE CASCADE
  ) WITHOUT ROWID;

  -- Messages a device's queue no longer holds because newer ones pushed them out, per group.
  CREATE TABLE queue_drops (
    user_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    group_id TEXT NOT NULL,
    dropped INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id, group_id),
    FOREIGN KEY (user_id, device_id) REFERENCES devices (user_id, device_id) ON DELETE CASCADE
  );

  -- Backlogs queued per user move to the user's first installation that connects.
  UPDATE sent_messages
     SET member_event = (SELECT event FROM queued_messages q WHERE q.message_id = sent_messages.message_id LIMIT 1)
   WHERE member_event IS NULL;
  UPDATE sent_messages
     SET author_event = member_event,
         group_id = json_extract(member_event, '$.group_id'),
         group_seq = 0,
         is_notice = json_extract(member_event, '$.type') <> 'sent'
   WHERE member_event IS NOT NULL;
  INSERT OR IGNORE INTO devices (user_id, device_id, last_seen_at)
    SELECT recipient_id, '', MAX(created_at) FROM queued_messages
     WHERE recipient_id IN (SELECT id FROM users) GROUP BY recipient_id;
  INSERT OR IGNORE INTO device_queue (user_id, device_id, seq)
    SELECT q.recipient_id, '', s.rowid FROM queued_messages q JOIN sent_messages s ON s.message_id = q.message_id
     WHERE q.recipient_id IN (SELECT id FROM users);
  DROP TABLE queued_messages;
  `,
];

/**
 * What the first three changes made on SQLite, in one. PostgreSQL has no implicit row number:
 * the tables whose rows are ordered by arrival get an identity column under SQLite's name for
 * it, so that every query reads the same on both.
 */
const POSTGRES_BASE = `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    username TEXT UNIQUE,
    created_at BIGINT NOT NULL,
    deletion_requested_at BIGINT
  );

  CREATE TABLE login_codes (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    client_ip TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    closed_at BIGINT
  );
  CREATE INDEX login_codes_by_email ON login_codes (email, created_at);
  CREATE INDEX login_codes_by_client ON login_codes (client_ip, created_at);

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    refresh_token_hash TEXT NOT NULL UNIQUE,
    notification_token TEXT,
    platform_os TEXT,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);

  CREATE TABLE groups (
    id TEXT PRIMARY KEY,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    visibility INTEGER NOT NULL,
    creator_id TEXT NOT NULL REFERENCES users (id),
    created_at BIGINT NOT NULL,
    deleted_at BIGINT,
    last_seq BIGINT NOT NULL DEFAULT 0
  );

  CREATE TABLE memberships (
    group_id TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    is_admin INTEGER NOT NULL DEFAULT 0,
    is_muted INTEGER NOT NULL DEFAULT 0,
    joined_at BIGINT NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  CREATE INDEX memberships_by_user ON memberships (user_id);

  CREATE TABLE invitations (
    id TEXT PRIMARY KEY,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    group_id TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    invitee_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    inviter_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    UNIQUE (group_id, invitee_id)
  );
  CREATE INDEX invitations_by_invitee ON invitations (invitee_id, created_at);

  CREATE TABLE departures (
    group_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('user_left', 'user_removed')),
    actor_id TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (group_id, user_id, kind)
  );

  CREATE TABLE sent_messages (
    message_id TEXT PRIMARY KEY,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    sender_id TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    group_id TEXT,
    group_seq BIGINT,
    is_notice INTEGER NOT NULL DEFAULT 0,
    member_event TEXT,
    author_event TEXT
  );
  CREATE INDEX sent_messages_by_place ON sent_messages (group_id, group_seq);

  CREATE TABLE stories (
    id TEXT PRIMARY KEY,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    group_id TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    background_color TEXT NOT NULL,
    image_url TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX stories_by_group ON stories (group_id, created_at);

  CREATE TABLE reports (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('message', 'story')),
    reporter_id TEXT NOT NULL,
    reported_user_id TEXT,
    group_id TEXT NOT NULL,
    message TEXT,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE uploads (
    id TEXT PRIMARY KEY,
    group_id TEXT NOT NULL,
    requested_by TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    content_type TEXT,
    size BIGINT,
    stored_at BIGINT
  );
  CREATE INDEX uploads_by_group ON uploads (group_id);

  CREATE TABLE connect_tickets (
    ticket_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    session_id TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );

  CREATE TABLE group_removals (
    group_id TEXT NOT NULL REFERENCES groups (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    removed_at BIGINT NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );

  CREATE TABLE devices (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    last_seen_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, device_id)
  );

  CREATE TABLE device_queue (
    user_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    seq BIGINT NOT NULL,
    PRIMARY KEY (user_id, device_id, seq),
    FOREIGN KEY (user_id, device_id) REFERENCES devices (user_id, device_id) ON DELETE CASCADE
  );

  CREATE TABLE queue_drops (
    user_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    group_id TEXT NOT NULL,
    dropped INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id, group_id),
    FOREIGN KEY (user_id, device_id) REFERENCES devices (user_id, device_id) ON DELETE CASCADE
  );
`;

export const migrations: readonly Migration[] = [
  { sqlite: sqliteHistory[0]!, postgres: POSTGRES_BASE },
  { sqlite: sqliteHistory[1]!, postgres: '' },
  { sqlite: sqliteHistory[2]!, postgres: '' },
  {
    // Every change to a group's members moves its version on, whoever makes it (a route, an
    // account deleted, rows cascading): a process that keeps the member ids in memory reads the
    // version with each message's place and knows when its copy is stale.
    //
    // A claimed id also names the installation that sent it: once that one has connected again
    // (and so sent what its outbox still held), no retry of the id can come.
    sqlite: `
  ALTER TABLE sent_messages ADD COLUMN sender_device_id TEXT;
  ALTER TABLE groups ADD COLUMN members_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER members_joined AFTER INSERT ON memberships
    BEGIN UPDATE groups SET members_version = members_version + 1 WHERE id = NEW.group_id; END;
  CREATE TRIGGER members_left AFTER DELETE ON memberships
    BEGIN UPDATE groups SET members_version = members_version + 1 WHERE id = OLD.group_id; END;
  CREATE TRIGGER members_moved AFTER UPDATE OF group_id, user_id ON memberships
    BEGIN UPDATE groups SET members_version = members_version + 1 WHERE id IN (OLD.group_id, NEW.group_id); END;
  `,
    postgres: `
  ALTER TABLE sent_messages ADD COLUMN sender_device_id TEXT;
  ALTER TABLE groups ADD COLUMN members_version INTEGER NOT NULL DEFAULT 0;
  CREATE FUNCTION members_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP <> 'INSERT' THEN UPDATE groups SET members_version = members_version + 1 WHERE id = OLD.group_id; END IF;
    IF TG_OP <> 'DELETE' THEN UPDATE groups SET members_version = members_version + 1 WHERE id = NEW.group_id; END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER members_changed AFTER INSERT OR DELETE OR UPDATE OF group_id, user_id ON memberships
    FOR EACH ROW EXECUTE FUNCTION members_changed();
  `,
  },
  {
    // SQLite: every installation gets a number, and a queue row is that number and the message's
    // place, a few bytes instead of two texts. The rows a message adds for its recipients then
    // share a handful of pages, and writing and committing them costs a fraction of what it did.
    // A new device takes the next number; one that goes takes its queue with it.
    sqlite: `
  ALTER TABLE devices ADD COLUMN id INTEGER;
  UPDATE devices SET id = rowid;
  CREATE UNIQUE INDEX devices_by_id ON devices (id);
  CREATE TRIGGER devices_numbered AFTER INSERT ON devices WHEN NEW.id IS NULL
    BEGIN UPDATE devices SET id = (SELECT COALESCE(MAX(id), 0) + 1 FROM devices) WHERE rowid = NEW.rowid; END;
  CREATE TABLE numbered_queue (
    device INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    PRIMARY KEY (device, seq)
  ) WITHOUT ROWID;
  INSERT INTO numbered_queue (device, seq) SELECT d.id, q.seq FROM device_queue q JOIN devices d USING (user_id, device_id);
  DROP TABLE device_queue;
  ALTER TABLE numbered_queue RENAME TO device_queue;
  `,
    postgres: '',
  },
  {
    // PostgreSQL: the queue rows of one message, found at once when it is pushed out of its
    // group's newest hundred (under the lock of the group's row, so it must be quick) or when
    // its sender's account goes.
    sqlite: '',
    postgres: 'CREATE INDEX device_queue_by_message ON device_queue (seq);',
  },
  {
    // PostgreSQL, as SQLite before: every installation gets a number and a queue row is that
    // number and the message's place. A batch's rows then cost a few bytes each to write and to
    // find again when acknowledged, instead of two texts.
    //
    // No foreign key checks the rows: its check locked the device's row for every row written, a
    // fifth of the database's time per message. A device that goes takes its queue with it here
    // instead, and first moves on the member versions of its user's groups under their locks, as
    // one that arrives does (see `DevicesRepository`): a batch that wrote rows for it and has not
    // taken its places yet is then decided again, and one that has is committed before the queue
    // is emptied, so no row outlives its device.
    sqlite: '',
    postgres: `
  ALTER TABLE devices ADD COLUMN id BIGINT GENERATED BY DEFAULT AS IDENTITY;
  ALTER TABLE devices ADD CONSTRAINT devices_by_id UNIQUE (id);
  CREATE TABLE numbered_queue (
    device BIGINT NOT NULL,
    seq BIGINT NOT NULL,
    PRIMARY KEY (device, seq)
  );
  INSERT INTO numbered_queue (device, seq) SELECT d.id, q.seq FROM device_queue q JOIN devices d USING (user_id, device_id);
  DROP TABLE device_queue;
  ALTER TABLE numbered_queue RENAME TO device_queue;
  ALTER INDEX numbered_queue_pkey RENAME TO device_queue_pkey;
  CREATE INDEX device_queue_by_message ON device_queue (seq);
  CREATE FUNCTION devices_gone() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE groups SET members_version = members_version + 1
     WHERE id IN (SELECT id FROM groups
                   WHERE id IN (SELECT m.group_id FROM memberships m JOIN gone g ON g.user_id = m.user_id)
                   ORDER BY id FOR UPDATE);
    DELETE FROM device_queue WHERE device IN (SELECT id FROM gone);
    RETURN NULL;
  END $$;
  CREATE TRIGGER devices_gone AFTER DELETE ON devices REFERENCING OLD TABLE AS gone
    FOR EACH STATEMENT EXECUTE FUNCTION devices_gone();
  `,
  },
];
