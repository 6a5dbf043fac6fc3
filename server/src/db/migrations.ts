// Append-only: a released migration is never edited, a new one is added.
export const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE orgs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('yayasan', 'vihara')),
  parent_id INTEGER REFERENCES orgs(id)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role_id INTEGER NOT NULL DEFAULT 7,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone TEXT,
  address TEXT,
  birth_date TEXT,
  gender TEXT,
  image_url TEXT,
  org_id INTEGER REFERENCES orgs(id),
  activities_cleared_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_status ON users(status);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE otps (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  code_hash TEXT NOT NULL,
  new_password_hash TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX otps_email ON otps(email, id);

CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'info',
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  location TEXT,
  org_id INTEGER REFERENCES orgs(id),
  banner_url TEXT,
  start_at TEXT NOT NULL,
  end_at TEXT,
  registration_deadline TEXT,
  rsvp_deadline TEXT,
  rsvp_required INTEGER NOT NULL DEFAULT 0,
  register_url TEXT,
  status TEXT NOT NULL DEFAULT 'published',
  is_published INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX events_start ON events(start_at);

CREATE TABLE event_categories (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  price INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX event_categories_event ON event_categories(event_id);

CREATE TABLE event_sessions (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  start_at TEXT,
  end_at TEXT
);

CREATE TABLE rsvps (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('accepted', 'declined')),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (event_id, user_id)
);

CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  registration_code TEXT NOT NULL UNIQUE,
  event_id INTEGER NOT NULL REFERENCES events(id),
  category_id INTEGER REFERENCES event_categories(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  price INTEGER NOT NULL,
  unique_code INTEGER NOT NULL,
  total_amount INTEGER NOT NULL,
  payment_status TEXT NOT NULL CHECK (payment_status IN ('pending', 'waiting_verification', 'approved', 'rejected')),
  rejection_reason TEXT,
  proof_url TEXT,
  bank_name TEXT,
  amount_transferred REAL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX registrations_user ON registrations(user_id);
CREATE INDEX registrations_email ON registrations(email COLLATE NOCASE);
CREATE INDEX registrations_event ON registrations(event_id);

CREATE TABLE winners (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  rank TEXT NOT NULL,
  winner_name TEXT NOT NULL,
  category_name TEXT,
  title_description TEXT,
  certificate_url TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE attendance_codes (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL DEFAULT 0,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT,
  revoked INTEGER NOT NULL DEFAULT 0
);

-- session_id 0 means the event itself, so one row per member per event or session.
CREATE TABLE attendances (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, event_id, session_id)
);
CREATE INDEX attendances_event ON attendances(event_id);

CREATE TABLE cms_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT,
  location TEXT,
  event_date TEXT,
  banner TEXT,
  registration_deadline TEXT,
  status TEXT NOT NULL DEFAULT 'published',
  created_at TEXT NOT NULL
);
-- Announcement ids live far above event ids: the detail screen asks the events
-- endpoint first, so a shared id would show the wrong record.
INSERT INTO sqlite_sequence (name, seq) VALUES ('cms_events', 100000);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  youtube_short_url TEXT NOT NULL,
  shared_at TEXT,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE donation_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE donations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES donation_categories(id),
  amount REAL NOT NULL,
  contributor_name TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'waiting_verification', 'approved', 'rejected')),
  proof_url TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE coupon_purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  total_amount INTEGER NOT NULL,
  payment_status TEXT NOT NULL DEFAULT 'pending' CHECK (payment_status IN ('pending', 'waiting_verification', 'paid', 'rejected')),
  proof_url TEXT,
  rejection_reason TEXT,
  created_at TEXT NOT NULL,
  verified_at TEXT
);
CREATE INDEX coupon_purchases_user ON coupon_purchases(user_id);

CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  nama_tenant TEXT NOT NULL,
  deskripsi TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'active', 'rejected')),
  created_at TEXT NOT NULL,
  approved_at TEXT
);

CREATE TABLE coupon_items (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES coupon_purchases(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_nominal INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'unused' CHECK (status IN ('unused', 'used')),
  qr_token TEXT UNIQUE,
  qr_key TEXT UNIQUE,
  scanned_by_tenant INTEGER REFERENCES tenants(id),
  scanned_at TEXT,
  used_at TEXT
);
CREATE INDEX coupon_items_purchase ON coupon_items(purchase_id);
CREATE INDEX coupon_items_tenant ON coupon_items(scanned_by_tenant);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  },
];
