-- Quality review of each assessment: the administrator's decision on a row (its state, the last
-- comment, when and by whom), the trail of every decision, the way a device reads the reviews of its
-- own records, and the timings of the visit the device reports. Applied after 0005_scans.sql, on a
-- hosted project and on the local backend alike; safe to run again.
--
-- The review columns are the backend's own. A submission never sets them: a new row starts
-- "received" and a resend keeps the stored review, whatever the submitted JSON holds (a trigger
-- guards them, so every writer of the table is covered, submit_assessment's merge included). Only
-- review_assessments changes them, and a newer version of a reviewed row sets it back to "received"
-- with a trail row: the moderator sent a corrected record, which waits for a new decision.
--
-- Review changes are updates of assessment rows, so the live table of assessments (and a hosted
-- project's realtime publication, which already holds the table) shows them without any change.

alter table public.assessments
  add column if not exists review_state text not null default 'received',
  add column if not exists review_comment text,
  add column if not exists reviewed_at text,
  add column if not exists reviewed_by text,
  add column if not exists opened_at text,
  add column if not exists submitted_at text,
  add column if not exists step_millis jsonb,
  add column if not exists changes_after_complete integer,
  add column if not exists first_fix_latitude double precision,
  add column if not exists first_fix_longitude double precision;

do $$
begin
  if not exists (select 1 from pg_constraint
                 where conrelid = 'public.assessments'::regclass and conname = 'assessments_review_state_known') then
    alter table public.assessments add constraint assessments_review_state_known
      check (review_state in ('received', 'approved', 'needs_follow_up', 'rejected'));
  end if;
end
$$;

------------------------------------------------------------------------------------------------
-- The trail: one row per change of a row's review, oldest first by id. Written only by the
-- functions below (as the owner); the administrator reads it.

create table if not exists public.assessment_reviews (
  id bigint generated always as identity primary key,
  assessment_id text not null references public.assessments (id) on delete cascade,
  from_state text not null,
  to_state text not null,
  comment text,
  reviewed_by text not null,
  reviewed_at text not null default public.utc_now_text()
);

create index if not exists assessment_reviews_assessment_id_idx on public.assessment_reviews (assessment_id, id);

revoke all on table public.assessment_reviews from public, anon, authenticated;
grant select on table public.assessment_reviews to authenticated;
grant all on table public.assessment_reviews to service_role;

alter table public.assessment_reviews enable row level security;

drop policy if exists assessment_reviews_admin_read on public.assessment_reviews;
create policy assessment_reviews_admin_read on public.assessment_reviews
  for select to authenticated using ((select public.is_admin()));

------------------------------------------------------------------------------------------------
-- The guard. review_assessments marks its own update with the transaction-local setting
-- "sorvel.review_change" (and clears it again before it returns); any other insert or update gets
-- the stored review (a new row: none), except that a newer version of a reviewed row goes back to
-- "received". A newer version is a later "updated_at", compared as submit_assessment compares them.
-- An update left with no change once guarded is skipped, as submit_assessment skips a resend that
-- changes nothing.

create or replace function public.guard_review_columns() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if current_setting('sorvel.review_change', true) = 'on' then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.review_state := 'received';
    new.review_comment := null;
    new.reviewed_at := null;
    new.reviewed_by := null;
    return new;
  end if;
  new.review_state := old.review_state;
  new.review_comment := old.review_comment;
  new.reviewed_at := old.reviewed_at;
  new.reviewed_by := old.reviewed_by;
  if old.review_state <> 'received' and new.updated_at is not null
     and (old.updated_at is null or new.updated_at collate "C" > old.updated_at collate "C") then
    new.review_state := 'received';
    new.review_comment := null;
    new.reviewed_at := public.utc_now_text();
    new.reviewed_by := 'moderator device';
    insert into public.assessment_reviews (assessment_id, from_state, to_state, comment, reviewed_by, reviewed_at)
    values (new.id, old.review_state, 'received', null, new.reviewed_by, new.reviewed_at);
  end if;
  -- A resend whose only difference was a claimed review writes nothing (and announces no change).
  if new is not distinct from old then
    return null;
  end if;
  return new;
end
$$;

create or replace trigger assessments_guard_review
  before insert or update on public.assessments
  for each row execute function public.guard_review_columns();

revoke all on function public.guard_review_columns() from public;

------------------------------------------------------------------------------------------------
-- The administrator's decision on one or more rows (bulk approve is many ids with 'approved').
-- The comment is trimmed, an empty one reads as none; 'needs_follow_up' and 'rejected' need one.
-- Unknown ids are skipped; a row already in the state, given no comment, is left as it is. Each
-- changed row gets one trail row. Answers {"changed": [ids]}.

create or replace function public.review_assessments(ids text[], state text, comment text default null) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  note text := nullif(btrim(comment, E' \t\r\n'), '');
  claims jsonb := nullif(current_setting('request.jwt.claims', true), '')::jsonb;
  reviewer text;
  changed text[];
begin
  if not public.is_admin() then
    raise exception 'Only the administrator may review assessments' using errcode = '42501';
  end if;
  if state is null or state not in ('approved', 'needs_follow_up', 'rejected') then
    raise exception 'The state must be one of approved, needs_follow_up, rejected' using errcode = '22023';
  end if;
  if note is null and state in ('needs_follow_up', 'rejected') then
    raise exception 'A comment is required for this state' using errcode = '22023';
  end if;
  if char_length(note) > 2000 then
    raise exception 'A comment may be at most 2000 characters' using errcode = '22023';
  end if;
  if cardinality(ids) > 500 then
    raise exception 'At most 500 assessments may be reviewed at once' using errcode = '22023';
  end if;
  reviewer := coalesce(nullif(claims ->> 'email', ''), nullif(claims ->> 'sub', ''), 'administrator');

  perform set_config('sorvel.review_change', 'on', true);
  with target as (
    select a.id, a.review_state as from_state
    from public.assessments a
    where a.id = any (coalesce(ids, '{}'::text[])) and (a.review_state <> state or note is not null)
    order by a.id
    for update
  ), updated as (
    update public.assessments a
       set review_state = state, review_comment = note, reviewed_at = public.utc_now_text(), reviewed_by = reviewer
      from target t
     where a.id = t.id
    returning a.id, t.from_state
  ), trail as (
    insert into public.assessment_reviews (assessment_id, from_state, to_state, comment, reviewed_by)
    select u.id, u.from_state, state, note, reviewer from updated u order by u.id
  )
  select coalesce(array_agg(u.id order by u.id), '{}'::text[]) into changed from updated u;
  perform set_config('sorvel.review_change', '', true);

  return jsonb_build_object('changed', to_jsonb(changed));
end
$$;

revoke all on function public.review_assessments(text[], text, text) from public;
grant execute on function public.review_assessments(text[], text, text) to authenticated, service_role;

------------------------------------------------------------------------------------------------
-- How a device reads the reviews of its own records: each id paired with the record secret it was
-- uploaded with. Only ids whose bound hash matches the paired secret answer; a malformed or another
-- secret answers nothing for that id, so the publishable key alone learns nothing.

create or replace function public.record_reviews(record_ids text[], record_secrets text[])
returns table (id text, review_state text, review_comment text, reviewed_at text, updated_at text)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
begin
  if coalesce(cardinality(record_ids), 0) <> coalesce(cardinality(record_secrets), 0) then
    raise exception 'record_ids and record_secrets must pair up' using errcode = '22023';
  end if;
  if cardinality(record_ids) > 500 then
    raise exception 'At most 500 records may be read at once' using errcode = '22023';
  end if;
  return query
    select distinct a.id, a.review_state, a.review_comment, a.reviewed_at, a.updated_at
    from unnest(record_ids, record_secrets) as p (record_id, secret)
    join private.assessment_secrets s
      on s.id = p.record_id
     and p.secret ~ '^[0-9a-f]{64}$'
     and s.secret_hash = encode(sha256(convert_to(p.secret, 'UTF8')), 'hex')
    join public.assessments a on a.id = p.record_id
    order by a.id;
end
$$;

revoke all on function public.record_reviews(text[], text[]) from public;
grant execute on function public.record_reviews(text[], text[]) to anon, authenticated, service_role;
