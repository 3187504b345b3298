-- Scanned lesson plans: a lesson observation's scanned page is uploaded to the evidence bucket like
-- a photo, and its address takes the place of the device path in "lesson_observations"
-- ("scannedDocumentName"). Applied after 0003_submission_rules.sql; safe to run again.
--
-- The submission checks each stored scan as it checks photos: its captured hash (in "photo_hashes",
-- keyed by its address) against the stored object's, with the verdict in "photo_checks" and the scan
-- counted in the receipt's "photos_received" and "photos_verified". Everything else about a
-- submission is as 0003_submission_rules.sql describes; only the photos the verdicts cover change.

-- The scan addresses named by a row's lesson observations, in their order, without repeats; device
-- paths and members that are not text are left out.
create or replace function private.scan_addresses(observations jsonb) returns text[]
language sql immutable
set search_path = pg_catalog, pg_temp
as $$
  select coalesce(array_agg(scan order by first_at), '{}'::text[])
  from (
    select o ->> 'scannedDocumentName' as scan, min(n) as first_at
    from jsonb_array_elements(case when jsonb_typeof(observations) = 'array' then observations else '[]'::jsonb end)
           with ordinality e(o, n)
    where jsonb_typeof(o) = 'object'
      and jsonb_typeof(o -> 'scannedDocumentName') = 'string'
      and private.is_photo_address(o ->> 'scannedDocumentName')
    group by 1
  ) s
$$;

revoke all on function private.scan_addresses(jsonb) from public;

-- As in 0003_submission_rules.sql, with the scans among the photos the verdicts cover.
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
    verdicts := private.photo_verdicts(fresh.photos || private.scan_addresses(fresh.lesson_observations), fresh.caregiver_photo, fresh.photo_hashes);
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

    verdicts := private.photo_verdicts(merged.photos || private.scan_addresses(merged.lesson_observations), merged.caregiver_photo, merged.photo_hashes);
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
