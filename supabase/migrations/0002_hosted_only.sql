-- Objects that exist only on a hosted project: the evidence photo bucket with its access rules, and
-- the realtime publication. The local backend keeps its own object store and change feed and never
-- runs this file. Safe to run again.

-- Public bucket: objects are read through their public URL without a key. Images only, 10 MiB each
-- (keep in step with the local backend's MAX_UPLOAD_BYTES).
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('evidence-photos', 'evidence-photos', true, 10485760,
        array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Objects are written once: key holders may create objects in the bucket and read them, and no
-- policy lets them update one, so an upload to an existing name (with or without x-upsert) cannot
-- replace its bytes. SELECT also lets a key holder list the bucket's object names; the objects are
-- public anyway. Earlier versions had an UPDATE policy (overwrite); it is dropped here.
drop policy if exists evidence_photos_insert on storage.objects;
create policy evidence_photos_insert on storage.objects
  for insert to anon, authenticated with check (bucket_id = 'evidence-photos');

drop policy if exists evidence_photos_select on storage.objects;
create policy evidence_photos_select on storage.objects
  for select to anon, authenticated using (bucket_id = 'evidence-photos');

drop policy if exists evidence_photos_update on storage.objects;

-- Live changes of both tables. Realtime applies each subscriber's SELECT policies and column grants,
-- so the publishable key sees no assessment and no password.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  if not exists (select 1 from pg_publication_tables
                 where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'assessments') then
    alter publication supabase_realtime add table public.assessments;
  end if;
  if not exists (select 1 from pg_publication_tables
                 where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'moderators') then
    alter publication supabase_realtime add table public.moderators;
  end if;
end
$$;
