-- Tournaments: the tournament rows, join requests and invitations, co-managers, fixtures and their events,
-- the fixture side of the player statistics, and the two procedures of the tournament service.

create table public.tournaments (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  sport_type text not null default 'futsal',
  is_public boolean not null default true,
  max_teams integer not null default 8,
  starts_at timestamptz,
  status text not null default 'registration',
  format text not null default 'single_elimination',
  city text,
  description text,
  created_by uuid default auth.uid() references public.users (id) on delete set null,
  -- the one relation to "venues", embedded as venues(name)
  venue_id uuid references public.venues (id) on delete set null,
  custom_venue_name text,
  group_match_type text,
  website_url text,
  instagram_url text,
  youtube_url text,
  whatsapp_url text,
  twitter_url text,
  is_active boolean not null default true,
  is_featured boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint tournaments_sport_type_check check (sport_type in ('futsal', 'basketball', 'volleyball')),
  constraint tournaments_status_check check (status in ('registration', 'active', 'completed')),
  constraint tournaments_format_check check (
    format in ('single_elimination', 'double_elimination', 'league', 'group_stage')),
  -- the creation form offers 2 to 64; group-stage generation has letters for at most 16 groups
  constraint tournaments_max_teams_check check (max_teams between 2 and 64)
);
create index tournaments_created_by_idx on public.tournaments (created_by);
create index tournaments_created_at_idx on public.tournaments (created_at desc);
create index tournaments_listed_idx on public.tournaments (starts_at) where is_featured and is_active;
create index tournaments_public_active_idx on public.tournaments (created_at desc) where is_public and is_active;
create index tournaments_name_trgm_idx on public.tournaments using gin (name extensions.gin_trgm_ops);
create trigger tournaments_updated_at before update on public.tournaments
  for each row execute function public.stamp_updated_at();

-- The creator of the tournament.
create or replace function public.is_tournament_creator(p_tournament_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.tournaments t where t.id = p_tournament_id and t.created_by = auth.uid());
$$;

-- Shown on the public site: active, and featured or public.
create or replace function public.is_listed_tournament(p_tournament_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.tournaments t
    where t.id = p_tournament_id and t.is_active and (t.is_featured or t.is_public));
$$;

-- A captain or manager of a team that has reached its sport's minimum squad (futsal 6, basketball 5,
-- volleyball 6; a team without a sport counts as futsal).
create or replace function public.can_create_tournament() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.team_members me
    join public.teams t on t.id = me.team_id
    where me.user_id = auth.uid()
      and me.role in ('captain', 'manager')
      and (select count(*) from public.team_members m where m.team_id = t.id)
          >= case coalesce(t.sport_type, 'futsal') when 'basketball' then 5 else 6 end);
$$;

-- The flags of the public site are the administration's; the creator of a row never changes.
create or replace function public.tournaments_guard_update() returns trigger
language plpgsql as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.created_by is distinct from old.created_by then
    raise exception 'Turnuvanın oluşturanı değiştirilemez' using errcode = '42501';
  end if;
  if (new.is_featured is distinct from old.is_featured or new.is_active is distinct from old.is_active)
     and not public.is_admin() then
    raise exception 'Öne çıkarma ve aktiflik yalnızca yöneticiler tarafından değiştirilebilir' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger tournaments_guard_update before update on public.tournaments
  for each row execute function public.tournaments_guard_update();

alter table public.tournaments enable row level security;

create policy tournaments_select on public.tournaments for select to authenticated using (true);
create policy tournaments_select_public on public.tournaments for select to anon
  using (is_active and (is_featured or is_public));
create policy tournaments_insert on public.tournaments for insert to authenticated
  with check (
    created_by = auth.uid()
    and status = 'registration'
    and (not is_featured or public.is_admin())
    and (public.is_admin() or public.can_create_tournament())
  );
create policy tournaments_update on public.tournaments for update to authenticated
  using (public.is_admin() or created_by = auth.uid())
  with check (public.is_admin() or created_by = auth.uid());
create policy tournaments_delete on public.tournaments for delete to authenticated using (public.is_admin());

-- ---------------------------------------------------------------------------------------------------------
create table public.tournament_co_managers (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  user_id uuid not null,
  invited_by uuid default auth.uid(),
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  constraint tournament_co_managers_user_id_fkey foreign key (user_id) references public.users (id)
    on delete cascade,
  constraint tournament_co_managers_invited_by_fkey foreign key (invited_by) references public.users (id)
    on delete set null,
  constraint tournament_co_managers_tournament_id_user_id_key unique (tournament_id, user_id),
  constraint tournament_co_managers_status_check check (status in ('pending', 'accepted', 'declined'))
);
create index tournament_co_managers_user_id_idx on public.tournament_co_managers (user_id, status);

-- The creator or an accepted co-manager.
create or replace function public.is_tournament_manager(p_tournament_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.is_tournament_creator(p_tournament_id)
      or exists (
        select 1 from public.tournament_co_managers c
        where c.tournament_id = p_tournament_id and c.user_id = auth.uid() and c.status = 'accepted');
$$;

-- The invited user answers his invitation and changes nothing else of it.
create or replace function public.tournament_co_managers_guard_update() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated')
     and (new.tournament_id is distinct from old.tournament_id or new.user_id is distinct from old.user_id
          or new.invited_by is distinct from old.invited_by) then
    raise exception 'Yardımcı yönetici davetinin yalnızca durumu değiştirilebilir' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger tournament_co_managers_guard_update before update on public.tournament_co_managers
  for each row execute function public.tournament_co_managers_guard_update();

alter table public.tournament_co_managers enable row level security;

create policy tournament_co_managers_select on public.tournament_co_managers for select to authenticated
  using (
    user_id = auth.uid() or invited_by = auth.uid() or public.is_tournament_manager(tournament_id)
    or public.is_admin()
  );
create policy tournament_co_managers_insert on public.tournament_co_managers for insert to authenticated
  with check (invited_by = auth.uid() and status = 'pending' and public.is_tournament_manager(tournament_id));
create policy tournament_co_managers_update on public.tournament_co_managers for update to authenticated
  using (user_id = auth.uid() and status = 'pending')
  with check (user_id = auth.uid() and status in ('accepted', 'declined'));
create policy tournament_co_managers_delete on public.tournament_co_managers for delete to authenticated
  using (public.is_tournament_manager(tournament_id) or public.is_admin());

-- ---------------------------------------------------------------------------------------------------------
-- tournament_requests: "captain" rows are join requests the organisers answer; "owner" rows are
-- invitations the invited team answers.
create table public.tournament_requests (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  status text not null default 'pending',
  source text not null default 'captain',
  requested_at timestamptz not null default now(),
  constraint tournament_requests_tournament_id_team_id_key unique (tournament_id, team_id),
  constraint tournament_requests_status_check check (status in ('pending', 'approved', 'rejected')),
  constraint tournament_requests_source_check check (source in ('captain', 'owner'))
);
create index tournament_requests_tournament_idx on public.tournament_requests (tournament_id, requested_at desc);
create index tournament_requests_team_idx on public.tournament_requests (team_id, source, status);

-- Which side may move a request where: organisers invite (any row of the pair becomes a pending invitation)
-- and answer pending join requests; the team's captain or manager answers pending invitations and asks again
-- after a refused join request.
create or replace function public.tournament_requests_guard_update() returns trigger
language plpgsql as $$
declare
  v_organiser boolean;
  v_team boolean;
begin
  if current_user not in ('anon', 'authenticated') or public.is_admin() then
    return new;
  end if;
  if new.tournament_id is distinct from old.tournament_id or new.team_id is distinct from old.team_id then
    raise exception 'İsteğin turnuvası ve takımı değiştirilemez' using errcode = '42501';
  end if;
  if new.status = old.status and new.source = old.source then
    return new;
  end if;
  v_organiser := public.is_tournament_manager(old.tournament_id);
  v_team := public.is_team_leader(old.team_id);
  if v_organiser and new.source = 'owner' and new.status = 'pending' then
    return new;
  end if;
  if v_organiser and old.source = 'captain' and new.source = 'captain' and old.status = 'pending'
     and new.status in ('approved', 'rejected') then
    return new;
  end if;
  if v_team and old.source = 'owner' and new.source = 'owner' and old.status = 'pending'
     and new.status in ('approved', 'rejected') then
    return new;
  end if;
  if v_team and old.source = 'captain' and new.source = 'captain' and new.status = 'pending' then
    return new;
  end if;
  raise exception 'Bu isteği bu şekilde değiştirme yetkiniz yok' using errcode = '42501';
end
$$;
create trigger tournament_requests_guard_update before update on public.tournament_requests
  for each row execute function public.tournament_requests_guard_update();

-- A tournament takes no more approved teams than its maximum team count (approvals are serialised per
-- tournament by locking its row).
create or replace function public.tournament_requests_capacity() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_max integer;
begin
  if new.status <> 'approved' or (tg_op = 'UPDATE' and old.status = 'approved') then
    return new;
  end if;
  select t.max_teams into v_max from public.tournaments t where t.id = new.tournament_id for update;
  if (select count(*) from public.tournament_requests r
      where r.tournament_id = new.tournament_id and r.status = 'approved' and r.id <> new.id) >= v_max then
    raise exception 'Turnuvanın takım kontenjanı dolu' using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger tournament_requests_capacity before insert or update on public.tournament_requests
  for each row execute function public.tournament_requests_capacity();

alter table public.tournament_requests enable row level security;

create policy tournament_requests_select on public.tournament_requests for select to authenticated using (true);
create policy tournament_requests_select_public on public.tournament_requests for select to anon
  using (status = 'approved' and public.is_listed_tournament(tournament_id));
create policy tournament_requests_insert on public.tournament_requests for insert to authenticated
  with check (
    status = 'pending'
    and ((source = 'captain' and public.is_team_leader(team_id))
         or (source = 'owner' and public.is_tournament_manager(tournament_id)))
  );
create policy tournament_requests_update on public.tournament_requests for update to authenticated
  using (public.is_admin() or public.is_tournament_manager(tournament_id) or public.is_team_leader(team_id))
  with check (public.is_admin() or public.is_tournament_manager(tournament_id) or public.is_team_leader(team_id));
create policy tournament_requests_delete on public.tournament_requests for delete to authenticated
  using (public.is_admin() or public.is_tournament_manager(tournament_id));

-- ---------------------------------------------------------------------------------------------------------
create table public.tournament_fixtures (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  round integer not null default 1,
  group_name text,
  home_team_id uuid not null,
  away_team_id uuid,
  home_score integer,
  away_score integer,
  status text not null default 'scheduled',
  -- kick-off as fixed-offset text ("YYYY-MM-DDTHH:MM:00+03:00"); lists order by the text
  scheduled_at text collate "und-x-icu",
  court_number integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint tournament_fixtures_home_team_id_fkey foreign key (home_team_id) references public.teams (id)
    on delete cascade,
  constraint tournament_fixtures_away_team_id_fkey foreign key (away_team_id) references public.teams (id)
    on delete cascade,
  constraint tournament_fixtures_status_check check (status in ('scheduled', 'in_progress', 'completed', 'cancelled')),
  constraint tournament_fixtures_round_check check (round >= 1),
  constraint tournament_fixtures_home_score_check check (home_score >= 0),
  constraint tournament_fixtures_away_score_check check (away_score >= 0),
  constraint tournament_fixtures_court_number_check check (court_number >= 1)
);
create index tournament_fixtures_tournament_round_idx on public.tournament_fixtures (tournament_id, round desc, id desc);
create index tournament_fixtures_tournament_time_idx on public.tournament_fixtures (tournament_id, scheduled_at);
create index tournament_fixtures_home_team_idx on public.tournament_fixtures (home_team_id);
create index tournament_fixtures_away_team_idx on public.tournament_fixtures (away_team_id);
create trigger tournament_fixtures_updated_at before update on public.tournament_fixtures
  for each row execute function public.stamp_updated_at();

create or replace function public.fixture_tournament_id(p_fixture_id uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select f.tournament_id from public.tournament_fixtures f where f.id = p_fixture_id;
$$;

-- A creator or accepted co-manager of the fixture's tournament.
create or replace function public.is_fixture_manager(p_fixture_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(public.is_tournament_manager(public.fixture_tournament_id(p_fixture_id)), false);
$$;

alter table public.tournament_fixtures enable row level security;
alter table public.tournament_fixtures replica identity full;

create policy tournament_fixtures_select on public.tournament_fixtures for select to authenticated using (true);
create policy tournament_fixtures_select_public on public.tournament_fixtures for select to anon
  using (public.is_listed_tournament(tournament_id));
create policy tournament_fixtures_insert on public.tournament_fixtures for insert to authenticated
  with check (public.is_admin() or public.is_tournament_manager(tournament_id));
create policy tournament_fixtures_update on public.tournament_fixtures for update to authenticated
  using (public.is_admin() or public.is_tournament_manager(tournament_id))
  with check (public.is_admin() or public.is_tournament_manager(tournament_id));
create policy tournament_fixtures_delete on public.tournament_fixtures for delete to authenticated
  using (public.is_admin() or public.is_tournament_manager(tournament_id));

-- ---------------------------------------------------------------------------------------------------------
create table public.tournament_fixture_events (
  id uuid primary key default gen_random_uuid(),
  fixture_id uuid not null references public.tournament_fixtures (id) on delete cascade,
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  event_type text not null,
  -- the minute as typed; lists order by the text
  minute text collate "und-x-icu",
  note text,
  created_at timestamptz not null default now(),
  constraint tournament_fixture_events_event_type_check check (event_type in (
    'goal', 'assist', 'yellow_card', 'red_card', 'points', 'rebounds', 'blocks', 'steals', 'diskalifiye',
    'spikes', 'sets_given', 'volleyball_blocks', 'service_points', 'ihtar', 'ihrac'))
);
create index tournament_fixture_events_fixture_idx on public.tournament_fixture_events (fixture_id, minute);
create index tournament_fixture_events_tournament_idx on public.tournament_fixture_events (tournament_id);

alter table public.tournament_fixture_events enable row level security;

create policy tournament_fixture_events_select on public.tournament_fixture_events for select to authenticated
  using (true);
create policy tournament_fixture_events_select_public on public.tournament_fixture_events for select to anon
  using (public.is_listed_tournament(tournament_id));
-- The event must name its fixture's own tournament, so managers of one tournament cannot write another's feed.
create policy tournament_fixture_events_insert on public.tournament_fixture_events for insert to authenticated
  with check (tournament_id = public.fixture_tournament_id(fixture_id) and public.is_tournament_manager(tournament_id));
create policy tournament_fixture_events_update on public.tournament_fixture_events for update to authenticated
  using (public.is_tournament_manager(tournament_id))
  with check (tournament_id = public.fixture_tournament_id(fixture_id) and public.is_tournament_manager(tournament_id));
create policy tournament_fixture_events_delete on public.tournament_fixture_events for delete to authenticated
  using (public.is_tournament_manager(tournament_id));

-- ---------------------------------------------------------------------------------------------------------
-- The fixture side of the statistics and badges.
alter table public.match_player_stats
  add constraint match_player_stats_fixture_id_fkey foreign key (fixture_id)
    references public.tournament_fixtures (id) on delete cascade;
create policy match_player_stats_fixture_insert on public.match_player_stats for insert to authenticated
  with check (fixture_id is not null and public.is_fixture_manager(fixture_id));
create policy match_player_stats_fixture_update on public.match_player_stats for update to authenticated
  using (fixture_id is not null and public.is_fixture_manager(fixture_id))
  with check (fixture_id is not null and public.is_fixture_manager(fixture_id));
create policy match_player_stats_fixture_delete on public.match_player_stats for delete to authenticated
  using (fixture_id is not null and public.is_fixture_manager(fixture_id));

alter table public.player_badges
  add constraint player_badges_tournament_id_fkey foreign key (tournament_id)
    references public.tournaments (id) on delete cascade,
  add constraint player_badges_fixture_id_fkey foreign key (fixture_id)
    references public.tournament_fixtures (id) on delete cascade;
create index player_badges_tournament_id_idx on public.player_badges (tournament_id);
create index player_badges_fixture_id_idx on public.player_badges (fixture_id);

alter publication supabase_realtime add table public.tournament_fixtures;

-- ---------------------------------------------------------------------------------------------------------
-- The dashboard list: every tournament the caller created, those he co-manages, those his teams take part
-- in, and the public active ones; newest first. Without a session only the public active ones.
create or replace function public.get_dashboard_tournaments() returns setof public.tournaments
language sql stable security definer set search_path = '' as $$
  select t.*
  from public.tournaments t
  where (t.is_public and t.is_active)
     or (auth.uid() is not null and (
          t.created_by = auth.uid()
          or exists (
            select 1 from public.tournament_co_managers c
            where c.tournament_id = t.id and c.user_id = auth.uid() and c.status = 'accepted')
          or exists (
            select 1
            from public.tournament_requests r
            join public.team_members m on m.team_id = r.team_id
            where r.tournament_id = t.id and r.status = 'approved' and m.user_id = auth.uid())))
  order by t.created_at desc, t.id desc;
$$;

-- Creates one tournament in the caller's name and answers with it. The creator is always the signed-in user:
-- a different "p_created_by" is refused. The row passes the table's insert rules (squad size, status).
create or replace function public.rpc_create_tournament(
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
  p_custom_venue_name text
) returns setof public.tournaments
language plpgsql volatile security invoker set search_path = '' as $$
declare
  v_row public.tournaments;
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
  insert into public.tournaments (
    name, created_by, sport_type, format, max_teams, is_public, status, is_active, city, description, starts_at,
    venue_id, custom_venue_name)
  values (
    p_name, auth.uid(), coalesce(p_sport_type, 'futsal'), coalesce(p_format, 'single_elimination'),
    coalesce(p_max_teams, 8), coalesce(p_is_public, true), coalesce(p_status, 'registration'),
    coalesce(p_is_active, true), p_city, p_description, p_starts_at, p_venue_id, p_custom_venue_name)
  returning * into v_row;
  return next v_row;
end
$$;
