-- Tournament creation safe to retry: the creation form sends one key with every press, and a call with a key the
-- caller already used (a retry after a lost answer) gives the tournament made the first time, its form fields
-- written as the retry has them, instead of a second tournament. Without a key the procedure works as before.

-- ---------------------------------------------------------------------------------------------------------
-- Creation keys: which tournament a creation request of a user made. Kept apart from "tournaments" so the table's
-- shape stays as every reader knows it; clients reach it only through the two functions below.
create table private.tournament_creations (
  creator_id uuid not null references public.users (id) on delete cascade,
  creation_key uuid not null,
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (creator_id, creation_key)
);
alter table private.tournament_creations enable row level security;
revoke all on private.tournament_creations from public, anon, authenticated;

-- The tournament the caller made with this key, if any.
create function public.tournament_of_creation_key(p_creation_key uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select c.tournament_id
  from private.tournament_creations c
  where c.creator_id = auth.uid() and c.creation_key = p_creation_key;
$$;

-- Notes that the caller made this tournament with this key; only a tournament he created is noted.
create function public.note_tournament_creation(p_creation_key uuid, p_tournament_id uuid) returns void
language sql volatile security definer set search_path = '' as $$
  insert into private.tournament_creations (creator_id, creation_key, tournament_id)
  select auth.uid(), p_creation_key, t.id
  from public.tournaments t
  where t.id = p_tournament_id and t.created_by = auth.uid() and auth.uid() is not null
  on conflict (creator_id, creation_key) do nothing;
$$;

revoke execute on function public.tournament_of_creation_key(uuid) from public, anon;
revoke execute on function public.note_tournament_creation(uuid, uuid) from public, anon;
grant execute on function public.tournament_of_creation_key(uuid) to authenticated, service_role;
grant execute on function public.note_tournament_creation(uuid, uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- The procedure with the optional key as its last parameter; the other parameters and the answer are unchanged.
drop function public.rpc_create_tournament(
  text, uuid, text, text, integer, boolean, text, boolean, text, text, timestamptz, uuid, text);

-- Creates one tournament in the caller's name and answers with it. The creator is always the signed-in user:
-- a different "p_created_by" is refused. The row passes the table's insert rules (squad size, status). Called
-- again with the same creation key, it writes the form's fields (name, sport, format, team limit, visibility,
-- city, description, start, venue) into the tournament made the first time and answers with that one.
create function public.rpc_create_tournament(
  p_name text,
  p_created_by uuid,
  p_sport_type text,
  p_format text,
  p_max_teams integer,
  p_is_public boolean,
  p_status text,
  p_is_active boolean,
  p_city text,
  p_description text,
  p_starts_at timestamptz,
  p_venue_id uuid,
  p_custom_venue_name text,
  p_creation_key uuid default null
) returns setof public.tournaments
language plpgsql volatile security invoker set search_path = '' as $$
declare
  v_row public.tournaments;
  v_made uuid;
begin
  if auth.uid() is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  if p_created_by is not null and p_created_by <> auth.uid() then
    raise exception 'Turnuva yalnızca kendi adınıza oluşturulabilir' using errcode = '42501';
  end if;
  if not (public.is_admin() or public.can_create_tournament()) then
    raise exception 'Turnuva oluşturmak için yeterli oyuncusu olan bir takımın kaptanı veya yöneticisi olmalısınız'
      using errcode = '42501';
  end if;
  if p_creation_key is not null then
    -- One creation per key at a time: a concurrent retry waits here and then finds the first one's tournament.
    perform pg_advisory_xact_lock(hashtextextended(auth.uid()::text || ':tournament:' || p_creation_key::text, 0));
    v_made := public.tournament_of_creation_key(p_creation_key);
    if v_made is not null then
      update public.tournaments t
      set name = p_name,
          sport_type = coalesce(p_sport_type, 'futsal'),
          format = coalesce(p_format, 'single_elimination'),
          max_teams = coalesce(p_max_teams, 8),
          is_public = coalesce(p_is_public, true),
          city = p_city,
          description = p_description,
          starts_at = p_starts_at,
          venue_id = p_venue_id,
          custom_venue_name = p_custom_venue_name
      where t.id = v_made and t.created_by = auth.uid()
      returning t.* into v_row;
      if found then
        return next v_row;
        return;
      end if;
    end if;
  end if;
  insert into public.tournaments (
    name, created_by, sport_type, format, max_teams, is_public, status, is_active, city, description, starts_at,
    venue_id, custom_venue_name)
  values (
    p_name, auth.uid(), coalesce(p_sport_type, 'futsal'), coalesce(p_format, 'single_elimination'),
    coalesce(p_max_teams, 8), coalesce(p_is_public, true), coalesce(p_status, 'registration'),
    coalesce(p_is_active, true), p_city, p_description, p_starts_at, p_venue_id, p_custom_venue_name)
  returning * into v_row;
  if p_creation_key is not null then
    perform public.note_tournament_creation(p_creation_key, v_row.id);
  end if;
  return next v_row;
end
$$;
