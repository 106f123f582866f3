/**
 * Citizens, their sessions (rotating refresh tokens), one-time codes and push devices, as they stood
 * when database versions began to be numbered. Later changes are steps in `migrations.ts`; this text
 * stays as it was, since it is how the first step reads older files.
 */
export const accountsSchema = `
CREATE TABLE IF NOT EXISTS citizens (
  id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  middle_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone_number TEXT NOT NULL UNIQUE,
  gender TEXT,
  birthday TEXT NOT NULL,
  image TEXT,
  password_hash TEXT NOT NULL,
  is_superuser INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  is_verified INTEGER NOT NULL DEFAULT 0,
  -- push token given at sign-up, used for the session opened when the code is confirmed
  signup_device_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  citizen_id TEXT NOT NULL REFERENCES citizens(id) ON DELETE CASCADE,
  device_id TEXT,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  -- 0 while unused, then the moment (ms) it was consumed; older files hold 1, long past any grace
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);
-- One live code per citizen and purpose; a new code replaces the old one. Only a salted hash is kept.
CREATE TABLE IF NOT EXISTS one_time_codes (
  citizen_id TEXT NOT NULL REFERENCES citizens(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (citizen_id, purpose)
);
-- Codes sent to and wrong codes typed for each mobile number, kept for the hourly limits.
CREATE TABLE IF NOT EXISTS code_events (
  phone_number TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('issued', 'wrong')),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_events_phone ON code_events(phone_number, kind, at);
`;
