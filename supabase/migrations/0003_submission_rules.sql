-- Submission rules: what a submission may carry, and what it may never undo. Applied after
-- 0001_schema.sql (and, on a hosted project, 0002_hosted_only.sql); safe to run again.
--
-- A device sends the same record more than once: first with the photos already online, then with
-- every photo's address once all have arrived, and again after a crash or a lost answer. The row
-- stored by the backend only moves forward:
--   * a submission older than the stored row (by "updated_at") changes nothing, and neither does a
--     resend of the stored version that is less complete than it ("is_synced" not true where the
--     stored row's is); both are answered with the stored row's receipt;
--   * a stored photo address (http or https) is never replaced by a device path or dropped: a
--     device path in the submitted list gives way to the address stored at its position, stored
--     addresses the list leaves out are kept after it, and a caregiver photo address stays unless
--     another address replaces it; the captured hashes of kept photos stay with them;
--   * "is_synced" never turns from true to false.
-- A submission is written once: the verdicts on its photos go into the same insert or update, and a
-- submission that changes nothing writes nothing.
--
-- What one submission may cost is bounded: the row at most 256 KB (as stored JSON), at most 20 photos
-- (each address at most 2,048 characters), at most 100 entries in any other list, 10,000 characters
-- in any text member and 64 captured hashes. Larger rows are refused with 400 before anything is
-- read. The stored photos are looked up in one query.

-- True when a photo reference is an address on the network rather than a path on a device.
create or replace function private.is_photo_address(reference text) returns boolean
language sql immutable
set search_path = pg_catalog
as $$ select coalesce(reference like 'http://%' or reference like 'https://%', false) $$;

-- The stored evidence photos among `addresses`, with the SHA-256 known for each (null when none is
-- known). The local backend's store hashes every object it writes; a hosted project's storage keeps
-- the hash the uploading device attached as the object's metadata "sha256". Addresses that name no
-- stored evidence photo are left out.
create or replace function private.stored_photos(addresses text[]) returns table (address text, sha256 text)
language plpgsql stable
set search_path = pg_catalog, pg_temp
as $$
declare
  named constant text :=
    'select p.address, p.parts[1] as bucket_id, p.parts[2] as name from ('
    || 'select a as address, regexp_match(a, ''/storage/v1/object/public/(evidence-photos)/([^?#]+)$'') as parts '
    || 'from unnest($1) a) p where p.parts is not null';
begin
  -- Looked up by name at run time: only one of the two stores exists in a given database.
  if to_regclass('local_backend.objects') is not null then
    return query execute
      'select n.address, lower(o.sha256) from (' || named || ') n '
      || 'join local_backend.objects o on o.bucket_id = n.bucket_id and o.name = n.name'
      using addresses;
  elsif to_regclass('storage.objects') is not null then
    return query execute
      'select n.address, lower(to_jsonb(o) -> ''user_metadata'' ->> ''sha256'') from (' || named || ') n '
      || 'join storage.objects o on o.bucket_id = n.bucket_id and o.name = n.name'
      using addresses;
  end if;
end
$$;

revoke all on function private.stored_photos(text[]) from public;

-- Each photo of a row against what the store holds: the verdicts ("intact" or "mismatch", only for
-- photos with a captured hash and a known stored hash), how many photos are stored and how many of
-- them match.
create or replace function private.photo_verdicts(
  photos text[], caregiver_photo text, photo_hashes jsonb,
  out checks jsonb, out received integer, out verified integer)
language sql stable
set search_path = pg_catalog, pg_temp
as $$
  with stored as (
    select s.address, s.sha256,
           case when jsonb_typeof(photo_hashes -> s.address) = 'string' then lower(photo_hashes ->> s.address) end as captured
    from private.stored_photos(array(
      select distinct p from unnest(coalesce(photos, '{}'::text[]) || caregiver_photo) p where coalesce(p, '') <> ''
    )) s
  ), judged as (
    select address,
           case when captured is null or sha256 is null then null
                when captured = sha256 then 'intact' else 'mismatch' end as verdict
    from stored
  )
  select coalesce(jsonb_object_agg(address, verdict) filter (where verdict is not null), '{}'::jsonb),
         count(*)::integer,
         (count(*) filter (where verdict = 'intact'))::integer
  from judged
$$;

revoke all on function private.photo_verdicts(text[], text, jsonb) from public;

-- The photo list to store when `submitted` replaces `stored`: see the rules at the top.
create or replace function private.kept_photos(stored text[], submitted text[]) returns text[]
language plpgsql immutable
set search_path = pg_catalog, pg_temp
as $$
declare
  kept text[] := '{}';
  reference text;
  i integer;
begin
  if not exists (select 1 from unnest(stored) s where private.is_photo_address(s)) then
    return submitted;
  end if;
  for i in 1 .. coalesce(array_length(submitted, 1), 0) loop
    reference := submitted[i];
    if not private.is_photo_address(reference) and private.is_photo_address(stored[i]) then
      reference := stored[i];
    end if;
    if reference is null or not (reference = any (kept)) then
      kept := kept || reference;
    end if;
  end loop;
  return kept || array(
    select s from unnest(stored) with ordinality u(s, n)
    where private.is_photo_address(s) and not (s = any (kept))
    order by n);
end
$$;

revoke all on function private.kept_photos(text[], text[]) from public;

-- Refuses, with SQLSTATE 22023 (HTTP 400), a submitted row larger than the bounds at the top.
create or replace function private.check_submission_size(submitted jsonb) returns void
language plpgsql immutable
set search_path = pg_catalog, pg_temp
as $$
declare
  oversized text;
begin
  -- The stored form's size: no text is made of the row to measure it.
  if pg_column_size(submitted) > 262144 then
    raise exception 'a submitted row may be at most 256 KB of JSON' using errcode = '22023';
  end if;
  if jsonb_typeof(submitted -> 'photos') = 'array' then
    if jsonb_array_length(submitted -> 'photos') > 20 then
      raise exception 'a submitted row may name at most 20 photos' using errcode = '22023';
    end if;
    if exists (select 1 from jsonb_array_elements(submitted -> 'photos') p where length(p #>> '{}') > 2048) then
      raise exception 'a photo address may be at most 2048 characters' using errcode = '22023';
    end if;
  end if;
  if length(submitted ->> 'caregiver_photo') > 2048 then
    raise exception 'a photo address may be at most 2048 characters' using errcode = '22023';
  end if;
  if jsonb_typeof(submitted -> 'photo_hashes') = 'object'
     and (select count(*) from jsonb_object_keys(submitted -> 'photo_hashes')) > 64 then
    raise exception 'a submitted row may carry at most 64 photo hashes' using errcode = '22023';
  end if;
  select m.key into oversized from jsonb_each(submitted) m
  where (jsonb_typeof(m.value) = 'string' and length(m.value #>> '{}') > 10000)
     or (jsonb_typeof(m.value) = 'array' and jsonb_array_length(m.value) > 100)
  limit 1;
  if oversized is not null then
    raise exception 'the member "%" of the submitted row is too large', left(oversized, 100)
      using errcode = '22023', hint = 'A text member may hold at most 10000 characters and a list at most 100 entries.';
  end if;
end
$$;

revoke all on function private.check_submission_size(jsonb) from public;

-- The columns of public.assessments other than "id", quoted, in table order: the merge writes a
-- column added later too.
create or replace function private.assessment_merge_columns() returns text
language sql stable
set search_path = pg_catalog
as $$
  select string_agg(quote_ident(attname), ', ' order by attnum)
  from pg_attribute
  where attrelid = 'public.assessments'::regclass and attnum > 0 and not attisdropped and attname <> 'id'
$$;

revoke all on function private.assessment_merge_columns() from public;

create or replace function public.submit_assessment("row" jsonb, record_secret text default null) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  submitted jsonb := $1;
  fresh public.assessments;
  saved public.assessments;
  merged public.assessments;
  presented_hash text;
  bound_hash text;
  verdicts record;
  inserted boolean := false;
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
  perform private.check_submission_size(submitted);
  -- The verdicts are the backend's own, never the device's.
  submitted := submitted - 'photo_checks';
  presented_hash := encode(sha256(convert_to(record_secret, 'UTF8')), 'hex');

  fresh := jsonb_populate_record(null::public.assessments, submitted);
  fresh.created_at := coalesce(fresh.created_at, public.utc_now_text());

  -- Locked, so that concurrent submissions of one id are merged one after the other and concurrent
  -- first submissions bind one secret.
  select a.* into saved from public.assessments a where a.id = fresh.id for update;
  if not found then
    if presented_hash is null then
      raise exception 'a new assessment needs its record_secret' using errcode = '22023';
    end if;
    verdicts := private.photo_verdicts(fresh.photos, fresh.caregiver_photo, fresh.photo_hashes);
    fresh.photo_checks := verdicts.checks;
    insert into public.assessments values (fresh.*) on conflict (id) do nothing;
    inserted := found;
    if inserted then
      insert into private.assessment_secrets (id, secret_hash) values (fresh.id, presented_hash)
        on conflict (id) do update set secret_hash = excluded.secret_hash, created_at = now();
      merged := fresh;
    else
      -- Another first submission of this id committed in the meantime: merge into its row.
      select a.* into saved from public.assessments a where a.id = fresh.id for update;
    end if;
  end if;

  if not inserted then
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

    if fresh.updated_at collate "C" < saved.updated_at collate "C"
       or (fresh.updated_at = saved.updated_at and saved.is_synced and fresh.is_synced is not true) then
      merged := saved;
    else
      merged := jsonb_populate_record(saved, submitted);
      merged.photos := private.kept_photos(saved.photos, merged.photos);
      if private.is_photo_address(saved.caregiver_photo) and not private.is_photo_address(merged.caregiver_photo) then
        merged.caregiver_photo := saved.caregiver_photo;
      end if;
      if jsonb_typeof(saved.photo_hashes) = 'object' and jsonb_typeof(merged.photo_hashes) = 'object' then
        merged.photo_hashes := saved.photo_hashes || merged.photo_hashes;
      end if;
      if saved.is_synced then
        merged.is_synced := true;
      end if;
    end if;

    verdicts := private.photo_verdicts(merged.photos, merged.caregiver_photo, merged.photo_hashes);
    merged.photo_checks := verdicts.checks;
    if merged is distinct from saved then
      execute format(
        'update public.assessments a set (%1$s) = (select %1$s from (select ($1::public.assessments).*) m) where a.id = $2',
        private.assessment_merge_columns())
      using merged, merged.id;
    end if;
  end if;

  return jsonb_build_object(
    'record_id', merged.id,
    'received_at', public.utc_now_text(),
    'photos_received', verdicts.received,
    'photos_verified', verdicts.verified,
    'photo_checks', verdicts.checks);
end
$$;

revoke all on function public.submit_assessment(jsonb, text) from public;
grant execute on function public.submit_assessment(jsonb, text) to anon, authenticated, service_role;
