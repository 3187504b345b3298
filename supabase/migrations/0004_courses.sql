-- The training-course catalogue, kept by the administrator and followed by every device: a row per
-- course the administrator added, and per built-in course whose state the administrator changed
-- (a built-in course without a row keeps its defaults). Read by the publishable key, written only
-- by the signed-in administrator. Safe to run again.

create table if not exists public.courses (
  id text primary key constraint courses_id_length check (char_length(id) between 1 and 200),
  name text not null constraint courses_name_length check (char_length(btrim(name)) between 1 and 200),
  is_enabled boolean not null default true,
  is_default boolean not null default false,
  is_hardcoded boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One course per name, whatever its case or surrounding spaces.
create unique index if not exists courses_name_key on public.courses (lower(btrim(name)));

create or replace function public.touch_course() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create or replace trigger courses_touch
  before update on public.courses
  for each row execute function public.touch_course();

-- The local backend's realtime service hears of every change (see notify_row_change in 0001).
create or replace trigger courses_notify_change
  after insert or update or delete on public.courses
  for each row execute function public.notify_row_change();

revoke all on table public.courses from public, anon, authenticated;
grant select on table public.courses to anon;
grant select, insert, update, delete on table public.courses to authenticated;
grant select, insert, update, delete on table public.courses to service_role;

alter table public.courses enable row level security;

drop policy if exists courses_read on public.courses;
create policy courses_read on public.courses
  for select to anon, authenticated using (true);

drop policy if exists courses_admin_write on public.courses;
create policy courses_admin_write on public.courses
  for all to authenticated using ((select public.is_admin())) with check ((select public.is_admin()));

revoke all on function public.touch_course() from public;

-- On a hosted project, live changes of the catalogue reach the devices through the realtime
-- publication (created by 0002_hosted_only.sql; the local backend has none and keeps its own feed).
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime')
     and not exists (select 1 from pg_publication_tables
                     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'courses') then
    alter publication supabase_realtime add table public.courses;
  end if;
end
$$;
