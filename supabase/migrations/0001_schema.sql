-- S.O.R.V.E.L. backend schema: the tables the app syncs, the submission function, moderator password
-- hashing, the change feed and the access rules. Runs on a hosted project and on the local backend
-- alike, and is safe to run again: an existing database is brought up to date in place (every
-- statement is CREATE ... IF NOT EXISTS, ADD COLUMN IF NOT EXISTS, CREATE OR REPLACE, or a
-- drop-and-recreate of a policy). The roles anon, authenticated and service_role must exist; a
-- hosted project has them and the local backend creates them before it runs this file.
--
-- Times are kept as text. The app writes local times without a zone ("2026-03-01T09:15:30.123456")
-- and UTC times with "Z", keeps microseconds, and reads back whatever it gets; a timestamptz column
-- would turn a local time into a UTC one (shifting it by the device's offset on the next read) and a
-- timestamp column would silently drop a "Z". Text round-trips both exactly, and the app's uniform
-- ISO form still sorts chronologically.

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
create extension if not exists citext with schema extensions;

-- True when the caller's JWT marks an administrator. PostgREST and the local backend put the claims
-- into request.jwt.claims for each request.
create or replace function public.is_admin() returns boolean
language sql stable
set search_path = pg_catalog
as $$
  select coalesce(
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb -> 'app_metadata' ->> 'role') = 'admin',
    false)
$$;

-- The current time as the ISO text the app writes for UTC times.
create or replace function public.utc_now_text() returns text
language sql stable
set search_path = pg_catalog
as $$ select to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') $$;

------------------------------------------------------------------------------------------------
-- assessments: one row per uploaded assessment, the record's fields as columns plus the whole
-- local form under "payload".

create table if not exists public.assessments (
  id text primary key constraint assessments_id_length check (char_length(id) between 1 and 200)
);

alter table public.assessments
  add column if not exists created_at text default public.utc_now_text(),
  add column if not exists updated_at text,
  add column if not exists status text,
  add column if not exists current_step integer,
  add column if not exists is_synced boolean,
  add column if not exists lgea text,
  add column if not exists school text,
  add column if not exists name text,
  add column if not exists sex text,
  add column if not exists date text,
  add column if not exists training_attended text,
  add column if not exists number_of_pupils_taught integer,
  add column if not exists step_down_answer text,
  add column if not exists devices jsonb,
  add column if not exists capacity_utilisation jsonb,
  add column if not exists lesson_delivery jsonb,
  add column if not exists lesson_observations jsonb,
  add column if not exists type_of_use jsonb,
  add column if not exists opinions jsonb,
  add column if not exists challenges jsonb,
  add column if not exists latitude double precision,
  add column if not exists longitude double precision,
  add column if not exists location_address text,
  add column if not exists location_accuracy double precision,
  add column if not exists photos text[],
  add column if not exists caregiver_photo text,
  add column if not exists interviewer_name text,
  add column if not exists interviewer_email text,
  add column if not exists interviewer_phone text,
  add column if not exists interviewer_staff_id text,
  add column if not exists interviewer_designation text,
  add column if not exists interviewer_lgea text,
  add column if not exists interviewer jsonb,
  add column if not exists teacher jsonb,
  add column if not exists payload jsonb,
  add column if not exists location_source text,
  add column if not exists location_age_ms integer,
  add column if not exists photo_hashes jsonb,
  add column if not exists photo_checks jsonb;

create index if not exists assessments_updated_at_idx on public.assessments (updated_at desc);

------------------------------------------------------------------------------------------------
-- moderators: the accounts the administrator created. E-mail addresses are unique ignoring case
-- (citext), so an upsert on "email" finds the row whatever capitals were typed.

create table if not exists public.moderators (
  id text primary key constraint moderators_id_length check (char_length(id) between 1 and 200)
);

alter table public.moderators
  add column if not exists name text,
  add column if not exists email extensions.citext,
  add column if not exists password text,
  add column if not exists phone text,
  add column if not exists staff_id text,
  add column if not exists designation text,
  add column if not exists role text,
  add column if not exists assigned_lgea text,
  add column if not exists assigned_sections text[],
  add column if not exists avatar_url text,
  add column if not exists is_active boolean,
  add column if not exists created_at text default public.utc_now_text(),
  add column if not exists updated_at text;

do $$
begin
  if not exists (select 1 from pg_constraint
                 where conrelid = 'public.moderators'::regclass and conname = 'moderators_email_key') then
    alter table public.moderators add constraint moderators_email_key unique (email);
  end if;
end
$$;

-- Passwords are stored only as bcrypt hashes. A value that already is a bcrypt hash is kept (rows
-- copied between databases), and an update that sends an empty or null password keeps the old hash,
-- so the app can write an account back without knowing its password. Runs as the owner, so it does
-- not depend on the writer's access to the extensions schema.
create or replace function public.hash_moderator_password() returns trigger
language plpgsql
security definer
set search_path = public, extensions, pg_temp
as $$
begin
  if new.password is null or new.password = '' then
    if tg_op = 'UPDATE' then
      new.password := old.password;
    end if;
    return new;
  end if;
  if tg_op = 'UPDATE' and new.password = old.password then
    return new;
  end if;
  if new.password ~ '^\$2[abxy]\$[0-9]{2}\$[./A-Za-z0-9]{53}$' then
    return new;
  end if;
  new.password := crypt(new.password, gen_salt('bf', 10));
  return new;
end
$$;

create or replace trigger moderators_hash_password
  before insert or update on public.moderators
  for each row execute function public.hash_moderator_password();

------------------------------------------------------------------------------------------------
-- Per-record upload secrets. The device that first uploads an assessment makes a random secret and
-- sends it with every submission of that record; only its SHA-256 is kept, here, in a schema that
-- no API role may use (not a column of assessments, so no read, select=* or realtime event shows
-- it). A later submission of the same id must carry the same secret.
create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

-- No foreign key: its check would lock the assessment row on every first upload. A hash left behind
-- by a deleted row is replaced when its id is uploaded anew.
create table if not exists private.assessment_secrets (
  id text primary key,
  secret_hash text not null constraint assessment_secrets_hash_form check (secret_hash ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now()
);

revoke all on table private.assessment_secrets from public, anon, authenticated;
alter table private.assessment_secrets enable row level security;

------------------------------------------------------------------------------------------------
-- Submission. Devices hold only the publishable key and may not read assessments, so they cannot
-- upsert directly (INSERT ... ON CONFLICT checks SELECT policies). This function inserts the row,
-- or merges it into the row with the same id: members present in "row" replace the stored values,
-- absent members keep them. Members that are not columns are ignored.
--
-- A new id needs a record secret (64 lower-case hex characters), whose hash is bound to the row. An
-- existing id is merged only when the secret matches its hash; a row stored before secrets existed
-- is bound by the first secret presented. A missing or other secret for an existing id is refused
-- with HTTP 403 (the 'PGRST' error form sets PostgREST's status and body) and changes nothing.
--
-- "photo_hashes" (photo address -> SHA-256 the device recorded at capture) is compared with what
-- the store holds for each photo of the row, and the verdict is written to "photo_checks" by this
-- function alone: a "photo_checks" member in the submitted row is dropped. The answer is a receipt:
-- the record id, the server time, how many of the row's photos are stored, how many of them match
-- their captured hash, and the per-photo verdicts.
--
-- The one-argument form of earlier versions is dropped: it would let any key holder skip the check.
-- So is the form that answered nothing: a function's result type cannot be changed in place.
drop function if exists public.submit_assessment(jsonb);
do $$
begin
  if exists (select 1 from pg_proc
             where oid = to_regprocedure('public.submit_assessment(jsonb, text)') and prorettype = 'void'::regtype) then
    drop function public.submit_assessment(jsonb, text);
  end if;
end
$$;

-- The stored object an evidence photo address names, and the SHA-256 known for its bytes. The local
-- backend's store hashes every object it writes, so there the hash is that of the stored bytes. A
-- hosted project's storage hashes nothing: there the hash is the one the uploading device computed
-- of the bytes it sent and attached as the object's metadata "sha256". `stored` is false when the
-- address names no stored evidence photo; `sha256` is null when no hash is known for it.
create or replace function private.stored_photo(address text, out stored boolean, out sha256 text)
language plpgsql stable
set search_path = pg_catalog, pg_temp
as $$
declare
  parts text[] := regexp_match(address, '/storage/v1/object/public/(evidence-photos)/([^?#]+)$');
begin
  stored := false;
  if parts is null then
    return;
  end if;
  -- Looked up by name at run time: only one of the two stores exists in a given database.
  if to_regclass('local_backend.objects') is not null then
    execute 'select true, o.sha256 from local_backend.objects o where o.bucket_id = $1 and o.name = $2'
      into stored, sha256 using parts[1], parts[2];
  elsif to_regclass('storage.objects') is not null then
    execute 'select true, to_jsonb(o) -> ''user_metadata'' ->> ''sha256'' from storage.objects o where o.bucket_id = $1 and o.name = $2'
      into stored, sha256 using parts[1], parts[2];
  end if;
  stored := coalesce(stored, false);
  sha256 := lower(sha256);
end
$$;

revoke all on function private.stored_photo(text) from public;

create or replace function public.submit_assessment("row" jsonb, record_secret text default null) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  submitted jsonb := $1;
  fresh public.assessments;
  saved public.assessments;
  presented_hash text;
  bound_hash text;
  merge_columns text;
  inserted boolean := false;
  address text;
  photo record;
  captured text;
  checks jsonb := '{}'::jsonb;
  received integer := 0;
  verified integer := 0;
begin
  if submitted is null or jsonb_typeof(submitted) <> 'object' then
    raise exception 'submit_assessment expects a JSON object' using errcode = '22023';
  end if;
  if jsonb_typeof(submitted -> 'id') is distinct from 'string' then
    raise exception 'the submitted row needs a text "id"' using errcode = '22023';
  end if;
  if record_secret is not null and record_secret !~ '^[0-9a-f]{64}$' then
    raise exception 'record_secret must be 64 lower-case hexadecimal characters' using errcode = '22023';
  end if;
  -- The verdicts are the backend's own, never the device's.
  submitted := submitted - 'photo_checks';
  presented_hash := encode(sha256(convert_to(record_secret, 'UTF8')), 'hex');

  fresh := jsonb_populate_record(null::public.assessments, submitted);
  fresh.created_at := coalesce(fresh.created_at, public.utc_now_text());
  if presented_hash is not null then
    insert into public.assessments values (fresh.*) on conflict (id) do nothing;
    inserted := found;
    if inserted then
      insert into private.assessment_secrets (id, secret_hash) values (fresh.id, presented_hash)
        on conflict (id) do update set secret_hash = excluded.secret_hash, created_at = now();
    end if;
  end if;

  if not inserted then
    -- The row exists (or no secret came): lock it so that concurrent first submissions bind one secret.
    perform 1 from public.assessments a where a.id = fresh.id for update;
    if not found then
      raise exception 'a new assessment needs its record_secret' using errcode = '22023';
    end if;
    if presented_hash is not null then
      insert into private.assessment_secrets (id, secret_hash) values (fresh.id, presented_hash)
        on conflict (id) do nothing;
    end if;
    select s.secret_hash into bound_hash from private.assessment_secrets s where s.id = fresh.id;
    if presented_hash is null or bound_hash is distinct from presented_hash then
      raise sqlstate 'PGRST' using
        message = json_build_object(
          'code', '42501',
          'message', 'This assessment was uploaded by another device',
          'details', 'A submission of an existing id must carry the record secret it was first uploaded with.',
          'hint', null)::text,
        detail = json_build_object('status', 403, 'headers', json_build_object())::text;
    end if;

    -- The column list comes from the catalog, so a column added later is merged too.
    select string_agg(quote_ident(attname), ', ' order by attnum) into merge_columns
    from pg_attribute
    where attrelid = 'public.assessments'::regclass and attnum > 0 and not attisdropped and attname <> 'id';
    execute format(
      'update public.assessments a set (%1$s) = (select %1$s from jsonb_populate_record(a, $1)) where a.id = $2',
      merge_columns)
    using submitted, fresh.id;
  end if;

  -- Each photo of the stored row against what the store holds. A photo without a captured hash
  -- (recorded before hashes existed), or without a known stored hash, gets no verdict.
  select a.* into saved from public.assessments a where a.id = fresh.id;
  for address in
    select distinct p from unnest(coalesce(saved.photos, '{}'::text[]) || saved.caregiver_photo) p where coalesce(p, '') <> ''
  loop
    photo := private.stored_photo(address);
    if not photo.stored then
      continue;
    end if;
    received := received + 1;
    captured := case when jsonb_typeof(saved.photo_hashes -> address) = 'string' then lower(saved.photo_hashes ->> address) end;
    if captured is null or photo.sha256 is null then
      continue;
    end if;
    checks := checks || jsonb_build_object(address, case when captured = photo.sha256 then 'intact' else 'mismatch' end);
    if captured = photo.sha256 then
      verified := verified + 1;
    end if;
  end loop;
  update public.assessments a set photo_checks = checks where a.id = fresh.id and a.photo_checks is distinct from checks;

  return jsonb_build_object(
    'record_id', fresh.id,
    'received_at', public.utc_now_text(),
    'photos_received', received,
    'photos_verified', verified,
    'photo_checks', checks);
end
$$;

------------------------------------------------------------------------------------------------
-- Change feed for the local backend's realtime service: every committed change is announced on the
-- channel "sorvel_changes" with its table, operation and key only (notifications are capped near
-- 8 KB; the listener reads the row itself, under each subscriber's rules). Harmless on a hosted
-- project, where nothing listens.
create or replace function public.notify_row_change() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  perform pg_notify('sorvel_changes', json_build_object(
    'table', tg_table_name,
    'type', tg_op,
    'id', case when tg_op = 'DELETE' then old.id else new.id end,
    'old_id', case when tg_op = 'UPDATE' and old.id is distinct from new.id then old.id end
  )::text);
  return null;
end
$$;

create or replace trigger assessments_notify_change
  after insert or update or delete on public.assessments
  for each row execute function public.notify_row_change();

create or replace trigger moderators_notify_change
  after insert or update or delete on public.moderators
  for each row execute function public.notify_row_change();

------------------------------------------------------------------------------------------------
-- Access rules.
--   publishable key (anon): submit assessments through submit_assessment, read no assessment; read
--     moderators without their password column; write nothing.
--   signed-in administrator (authenticated, app_metadata.role = 'admin'): read assessments; read
--     and write moderators.
--   other signed-in users: see no rows and may write none.
-- Everything is revoked first, so running this again also removes grants that were dropped here.

revoke all on table public.assessments, public.moderators from public, anon, authenticated;

grant select on table public.assessments to authenticated;
grant select, insert, update, delete on table public.moderators to authenticated;
grant select (id, name, email, phone, staff_id, designation, role, assigned_lgea, assigned_sections,
              avatar_url, is_active, created_at, updated_at)
  on table public.moderators to anon;
grant select, insert, update, delete on table public.assessments, public.moderators to service_role;

alter table public.assessments enable row level security;
alter table public.moderators enable row level security;

drop policy if exists assessments_admin_read on public.assessments;
create policy assessments_admin_read on public.assessments
  for select to authenticated using ((select public.is_admin()));

drop policy if exists moderators_anon_read on public.moderators;
create policy moderators_anon_read on public.moderators
  for select to anon using (true);

drop policy if exists moderators_admin_all on public.moderators;
create policy moderators_admin_all on public.moderators
  for all to authenticated using ((select public.is_admin())) with check ((select public.is_admin()));

revoke all on function public.submit_assessment(jsonb, text) from public;
grant execute on function public.submit_assessment(jsonb, text) to anon, authenticated, service_role;
revoke all on function public.is_admin() from public;
grant execute on function public.is_admin() to anon, authenticated, service_role;
revoke all on function public.utc_now_text() from public;
grant execute on function public.utc_now_text() to anon, authenticated, service_role;
revoke all on function public.hash_moderator_password() from public;
revoke all on function public.notify_row_change() from public;
