-- Roles a hosted project provides and the local backend must create itself, run before the schema.
-- The server's own database user switches into them per request, so it must be a member. With an
-- external PostgreSQL that user needs CREATEROLE, or the roles must exist and be granted to it.
do $$
declare
  api_role text;
  privileged boolean := (select rolsuper or rolbypassrls from pg_roles where rolname = current_user);
begin
  foreach api_role in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = api_role) then
      if not (select rolsuper or rolcreaterole from pg_roles where rolname = current_user) then
        raise exception 'The role "%" is missing and the database user "%" may not create it', api_role, current_user
          using hint = 'Create the roles anon, authenticated and service_role and grant them to this user, or connect as a user with CREATEROLE.';
      end if;
      execute format('create role %I nologin noinherit', api_role);
    end if;
    if not pg_has_role(current_user, api_role, 'MEMBER') then
      execute format('grant %I to %I', api_role, current_user);
    end if;
  end loop;
  -- As on a hosted project, the service role is not subject to row-level security.
  if privileged and not (select rolbypassrls from pg_roles where rolname = 'service_role') then
    alter role service_role bypassrls;
  end if;
end
$$;
