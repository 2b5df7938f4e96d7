-- Change capture for the realtime service: a row trigger on each published table records the change
-- in realtime.changes and notifies the backend, which reads, delivers and deletes the recorded rows.
-- NOTIFY is delivered on commit only, so changes of rolled-back transactions never reach anyone.
create schema if not exists realtime;

create table if not exists realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);

-- Runs as its owner, so every API role can record changes without rights on the realtime schema.
create or replace function realtime.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  insert into realtime.changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  -- One notification per transaction: identical payloads on one channel are folded together.
  perform pg_notify('realtime_changes', '');
  return null;
end
$$;

-- Attaches the capture trigger to every table of publication supabase_realtime (for the operations the
-- publication publishes) and removes it from tables that are no longer published.
create or replace function realtime.sync_capture() returns void
language plpgsql as $$
declare
  t record;
  ops text;
begin
  for t in
    select c.oid, n.nspname, c.relname
      from pg_trigger g
      join pg_class c on c.oid = g.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where g.tgname = 'realtime_capture'
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute format('drop trigger if exists realtime_capture on %I.%I', t.nspname, t.relname);
  end loop;

  for t in
    select p.schemaname, p.tablename, b.pubinsert, b.pubupdate, b.pubdelete
      from pg_publication_tables p
      join pg_publication b on b.pubname = p.pubname
      join pg_namespace n on n.nspname = p.schemaname
      join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
     where p.pubname = 'supabase_realtime' and p.schemaname <> 'realtime' and c.relkind = 'r'
  loop
    ops := concat_ws(' or ',
      case when t.pubinsert then 'insert' end,
      case when t.pubupdate then 'update' end,
      case when t.pubdelete then 'delete' end);
    execute format('drop trigger if exists realtime_capture on %I.%I', t.schemaname, t.tablename);
    if ops <> '' then
      execute format(
        'create trigger realtime_capture after %s on %I.%I for each row execute function realtime.capture_change()',
        ops, t.schemaname, t.tablename);
    end if;
  end loop;
end
$$;
