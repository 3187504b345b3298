-- The local backend's own tables, run after the schema: object metadata for its storage service (the
-- bytes live in files under DATA_DIR/storage) and the administrator's sign-in sessions. Nothing
-- here is part of a hosted project. Safe to run again.

-- As on a hosted project, the API roles may use the extensions' types and operators (citext).
grant usage on schema extensions to anon, authenticated, service_role;

create schema if not exists local_backend;
revoke all on schema local_backend from public;
grant usage on schema local_backend to anon, authenticated, service_role;

-- One row per stored object. "version" names the file that holds the current bytes; an overwrite
-- writes a new file and switches the row to it in one transaction.
create table if not exists local_backend.objects (
  bucket_id text not null,
  name text not null,
  id uuid not null default gen_random_uuid(),
  version uuid not null,
  content_type text not null,
  cache_control text not null,
  size bigint not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (bucket_id, name)
);

-- SHA-256 (hex) of the current bytes: a repeat upload of the same bytes is told from a replacement.
-- Rows of older versions get it at start from their files.
alter table local_backend.objects add column if not exists sha256 text;

revoke all on table local_backend.objects from public, anon, authenticated;
grant select, insert on table local_backend.objects to anon, authenticated;
grant select, insert, update, delete on table local_backend.objects to service_role;
alter table local_backend.objects enable row level security;

-- The same rules as the hosted bucket's policies: any key holder may upload evidence photos once
-- and read them; nobody but the service role replaces an object's bytes.
drop policy if exists evidence_photos_insert on local_backend.objects;
create policy evidence_photos_insert on local_backend.objects
  for insert to anon, authenticated with check (bucket_id = 'evidence-photos');
drop policy if exists evidence_photos_select on local_backend.objects;
create policy evidence_photos_select on local_backend.objects
  for select to anon, authenticated using (bucket_id = 'evidence-photos');
drop policy if exists evidence_photos_update on local_backend.objects;

-- Sign-in. Only the server itself reads these (no grants to the API roles).
create table if not exists local_backend.auth_users (
  id uuid primary key default gen_random_uuid(),
  email extensions.citext not null unique,
  created_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);

create table if not exists local_backend.auth_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references local_backend.auth_users (id) on delete cascade,
  created_at timestamptz not null default now(),
  not_after timestamptz not null,
  revoked_at timestamptz
);

-- Refresh tokens are stored as SHA-256 hashes; each is used once and replaced by a new one.
create table if not exists local_backend.auth_refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references local_backend.auth_sessions (id) on delete cascade,
  created_at timestamptz not null default now(),
  used_at timestamptz
);

create index if not exists auth_refresh_tokens_session_idx on local_backend.auth_refresh_tokens (session_id);

revoke all on table local_backend.auth_users, local_backend.auth_sessions, local_backend.auth_refresh_tokens
  from public, anon, authenticated;
