-- What a hosted project already has: the API roles, the extensions schema, UTC, and the
-- default privileges on schema public. Applied on every start, so every statement is idempotent.
do $$
declare
  r record;
begin
  -- Roles are shared by every database of a server; another database starting at the same time may
  -- create one between the check and the create.
  for r in select * from (values ('anon', 'nologin noinherit'), ('authenticated', 'nologin noinherit'),
                                 ('service_role', 'nologin noinherit bypassrls')) as t (name, options) loop
    if not exists (select 1 from pg_roles where rolname = r.name) then
      begin
        execute format('create role %I %s', r.name, r.options);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
  execute format('alter database %I set timezone to %L', current_database(), 'UTC');
  execute format('alter database %I set search_path to "$user", public, extensions', current_database());
end
$$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pg_trgm schema extensions;
create extension if not exists btree_gist schema extensions;
create extension if not exists pgcrypto schema extensions;

grant usage on schema public to anon, authenticated, service_role;
-- Only default privileges: a grant on every existing table here would, on the next start, undo the
-- revokes that migrations make.
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
