-- Teams: creating a team with its captain in one step (a retry with the same creation key returns the team made
-- first), and saving a lineup (formation and positions) in one checked, all-or-nothing step.

-- ---------------------------------------------------------------------------------------------------------
-- Creation keys: which team a creation request of an owner made. Kept apart from "teams" so the table's shape
-- stays as every reader knows it; only the procedure below reads and writes it.
create table private.team_creations (
  owner_id uuid not null references public.users (id) on delete cascade,
  creation_key uuid not null,
  team_id uuid not null references public.teams (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (owner_id, creation_key)
);
alter table private.team_creations enable row level security;
revoke all on private.team_creations from public, anon, authenticated;

-- Creates a team owned by the caller; the owner's captain row is written by the insert trigger in the same
-- transaction, and made sure of here, so no team is ever left without its captain. Called again with the same
-- creation key (a retry after a lost answer or a later failed step) it returns the team made the first time
-- instead of a second one.
create function public.create_team(
  p_name text,
  p_sport_type text,
  p_city text default null,
  p_description text default null,
  p_logo_url text default null,
  p_creation_key uuid default null
) returns public.teams
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_team public.teams%rowtype;
begin
  if v_uid is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  if p_creation_key is not null then
    -- One creation per key at a time: a concurrent retry waits here and then finds the first one's team.
    perform pg_advisory_xact_lock(hashtextextended(v_uid::text || ':' || p_creation_key::text, 0));
    select t.* into v_team
    from private.team_creations c join public.teams t on t.id = c.team_id
    where c.owner_id = v_uid and c.creation_key = p_creation_key;
    if found then
      return v_team;
    end if;
  end if;
  if p_name is null or char_length(btrim(p_name)) < 2 then
    raise exception 'Takım adı en az 2 karakter olmalı' using errcode = '22023';
  end if;
  if char_length(p_name) > 60 then
    raise exception 'Takım adı en fazla 60 karakter olabilir' using errcode = '22023';
  end if;
  if p_description is not null and char_length(p_description) > 500 then
    raise exception 'Açıklama en fazla 500 karakter olabilir' using errcode = '22023';
  end if;
  insert into public.teams (name, sport_type, owner_id, city, description, logo_url)
  values (p_name, p_sport_type, v_uid, p_city, p_description, p_logo_url)
  returning * into v_team;
  insert into public.team_members (team_id, user_id, role, player_status)
  values (v_team.id, v_uid, 'captain', 'willing')
  on conflict (team_id, user_id) do nothing;
  if p_creation_key is not null then
    insert into private.team_creations (owner_id, creation_key, team_id) values (v_uid, p_creation_key, v_team.id);
  end if;
  return v_team;
end
$$;

revoke execute on function public.create_team(text, text, text, text, text, uuid) from public, anon;
grant execute on function public.create_team(text, text, text, text, text, uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Saves a team's lineup in one step: the futsal formation (when given) and the position of every listed
-- membership ({"member_id": ..., "position": ... or null}). Only the team's captain and managers may; every
-- listed membership must belong to the team; any refusal leaves the stored lineup as it was.
create function public.save_team_lineup(p_team_id uuid, p_formation text, p_positions jsonb)
returns void
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  v_entry jsonb;
  v_member uuid;
  v_position text;
begin
  if auth.uid() is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  if not public.is_team_leader(p_team_id) then
    raise exception 'Dizilişi yalnızca takımın kaptanı veya yöneticileri kaydedebilir' using errcode = '42501';
  end if;
  if p_positions is null or jsonb_typeof(p_positions) <> 'array' then
    raise exception 'Geçersiz diziliş' using errcode = '22023';
  end if;
  if p_formation is not null then
    if p_formation not in ('4-3-2-1', '4-3-3', '4-4-2', '3-5-2', '3-4-3', '4-1-4-1', '5-3-2', '5-4-1') then
      raise exception 'Geçersiz formasyon' using errcode = '22023';
    end if;
    update public.teams set lineup_formation = p_formation where id = p_team_id;
  end if;
  for v_entry in select value from jsonb_array_elements(p_positions) loop
    if jsonb_typeof(v_entry) <> 'object' or jsonb_typeof(v_entry -> 'member_id') <> 'string'
       or jsonb_typeof(coalesce(v_entry -> 'position', 'null'::jsonb)) not in ('string', 'null') then
      raise exception 'Geçersiz diziliş' using errcode = '22023';
    end if;
    v_member := public.uuid_or_null(v_entry ->> 'member_id');
    v_position := v_entry ->> 'position';
    if v_position is not null and (btrim(v_position) = '' or char_length(v_position) > 16) then
      raise exception 'Geçersiz mevki' using errcode = '22023';
    end if;
    update public.team_members set position = v_position where id = v_member and team_id = p_team_id;
    if not found then
      raise exception 'Oyuncu bu takımın kadrosunda değil' using errcode = '22023';
    end if;
  end loop;
end
$$;

revoke execute on function public.save_team_lineup(uuid, text, jsonb) from public, anon;
grant execute on function public.save_team_lineup(uuid, text, jsonb) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- The limits the team forms check, held for every client (rows stored before stay as they are).
alter table public.teams add constraint teams_name_length check (char_length(name) <= 60) not valid;
alter table public.teams add constraint teams_description_length
  check (description is null or char_length(description) <= 500) not valid;
