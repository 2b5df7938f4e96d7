-- Friendly matches: the match rows, their event feed, per-player statistics, and the ratings and badges
-- derived from them. Who may write what is decided here, not in the app: the app's services filter by id only.

-- Keeps "updated_at" current on every update (shared by the tables of this and the later migrations).
create or replace function public.stamp_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- matches
create table public.matches (
  id uuid primary key default gen_random_uuid(),
  home_team_id uuid not null,
  away_team_id uuid,
  away_team_confirmed boolean not null default false,
  created_by uuid default auth.uid(),
  scheduled_at timestamptz not null,
  status text not null default 'scheduled',
  home_score integer,
  away_score integer,
  venue_id uuid,
  custom_venue_name text,
  reservation_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint matches_home_team_id_fkey foreign key (home_team_id) references public.teams (id) on delete cascade,
  constraint matches_away_team_id_fkey foreign key (away_team_id) references public.teams (id) on delete set null,
  constraint matches_created_by_fkey foreign key (created_by) references public.users (id) on delete set null,
  constraint matches_venue_id_fkey foreign key (venue_id) references public.venues (id) on delete set null,
  constraint matches_reservation_id_fkey foreign key (reservation_id) references public.reservations (id)
    on delete set null,
  constraint matches_status_check check (status in ('scheduled', 'in_progress', 'completed', 'cancelled')),
  constraint matches_home_score_check check (home_score >= 0),
  constraint matches_away_score_check check (away_score >= 0),
  -- An opponent can only have accepted when there is one.
  constraint matches_away_confirmed_check check (not away_team_confirmed or away_team_id is not null)
);
create index matches_home_team_id_idx on public.matches (home_team_id, scheduled_at desc);
create index matches_away_team_id_idx on public.matches (away_team_id, scheduled_at desc);
create index matches_reservation_id_idx on public.matches (reservation_id);
create index matches_venue_id_idx on public.matches (venue_id);
create index matches_scheduled_at_idx on public.matches (scheduled_at desc);
create trigger matches_updated_at before update on public.matches
  for each row execute function public.stamp_updated_at();

-- A captain or manager of either team of the match.
create or replace function public.is_match_manager(p_match_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.matches m
    where m.id = p_match_id
      and (public.is_team_leader(m.home_team_id)
           or (m.away_team_id is not null and public.is_team_leader(m.away_team_id))));
$$;

-- The caller made that reservation or leads the team it was made for: he may plan on it, and cancelling it
-- cancels its matches.
create or replace function public.is_reservation_holder(p_reservation_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.reservations r
    where r.id = p_reservation_id
      and (r.reserved_by = auth.uid() or (r.team_id is not null and public.is_team_leader(r.team_id))));
$$;

-- Column rules of a match update that row-level security cannot express (they compare old and new values).
-- The home side picks or drops the opponent; only the invited side accepts; either side drops an invitation;
-- whoever holds the match's reservation (and leads neither team) may only cancel the match.
create or replace function public.matches_guard_update() returns trigger
language plpgsql as $$
declare
  v_home boolean;
  v_away boolean;
begin
  if current_user not in ('anon', 'authenticated') or public.is_admin() then
    return new;
  end if;
  if new.home_team_id is distinct from old.home_team_id or new.created_by is distinct from old.created_by
     or new.reservation_id is distinct from old.reservation_id then
    raise exception 'Maçın ev sahibi takımı, oluşturanı ve rezervasyonu değiştirilemez' using errcode = '42501';
  end if;
  v_home := public.is_team_leader(old.home_team_id);
  v_away := old.away_team_id is not null and public.is_team_leader(old.away_team_id);
  if not (v_home or v_away) then
    if new.status = 'cancelled' and old.status <> 'cancelled'
       and (to_jsonb(new) - 'status' - 'updated_at') = (to_jsonb(old) - 'status' - 'updated_at') then
      return new;
    end if;
    raise exception 'Bu maçı yalnızca takımların kaptanları ve yöneticileri değiştirebilir' using errcode = '42501';
  end if;
  if new.away_team_id is distinct from old.away_team_id then
    if new.away_team_id is not null and not v_home then
      raise exception 'Rakip takımı yalnızca ev sahibi takımın kaptanı veya yöneticisi seçebilir'
        using errcode = '42501';
    end if;
    if new.away_team_confirmed then
      raise exception 'Yeni rakip takım daveti henüz kabul etmedi' using errcode = '42501';
    end if;
  elsif new.away_team_confirmed and not old.away_team_confirmed and not v_away then
    raise exception 'Maç davetini yalnızca davet edilen takımın kaptanı veya yöneticisi kabul edebilir'
      using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger matches_guard_update before update on public.matches
  for each row execute function public.matches_guard_update();

alter table public.matches enable row level security;
alter table public.matches replica identity full;

create policy matches_select on public.matches for select to authenticated using (true);
-- A captain or manager of the home team plans the match in his own name; the opponent has not accepted yet.
create policy matches_insert on public.matches for insert to authenticated
  with check (
    created_by = auth.uid()
    and public.is_team_leader(home_team_id)
    and status = 'scheduled'
    and not away_team_confirmed
    and (reservation_id is null or public.is_reservation_holder(reservation_id))
  );
create policy matches_update on public.matches for update to authenticated
  using (
    public.is_admin()
    or public.is_team_leader(home_team_id)
    or (away_team_id is not null and public.is_team_leader(away_team_id))
    or (reservation_id is not null and public.is_reservation_holder(reservation_id))
  )
  with check (
    public.is_admin()
    or public.is_team_leader(home_team_id)
    or (away_team_id is not null and public.is_team_leader(away_team_id))
    -- the invited side turning the invitation down leaves no opponent
    or (away_team_id is null and not away_team_confirmed)
    or (status = 'cancelled' and reservation_id is not null and public.is_reservation_holder(reservation_id))
  );
create policy matches_delete on public.matches for delete to authenticated using (public.is_admin());

-- ---------------------------------------------------------------------------------------------------------
-- match_events: the feed of one match, rebuilt from the statistics by the match's managers
create table public.match_events (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  event_type text not null,
  minute text,
  note text,
  created_at timestamptz not null default now(),
  constraint match_events_event_type_check check (event_type in (
    'goal', 'assist', 'yellow_card', 'red_card', 'points', 'rebounds', 'blocks', 'steals', 'diskalifiye',
    'spikes', 'sets_given', 'volleyball_blocks', 'service_points', 'ihtar', 'ihrac'))
);
create index match_events_match_id_idx on public.match_events (match_id, created_at);
create index match_events_user_id_idx on public.match_events (user_id);

alter table public.match_events enable row level security;
alter table public.match_events replica identity full;

create policy match_events_select on public.match_events for select to authenticated using (true);
create policy match_events_insert on public.match_events for insert to authenticated
  with check (public.is_match_manager(match_id));
create policy match_events_update on public.match_events for update to authenticated
  using (public.is_match_manager(match_id)) with check (public.is_match_manager(match_id));
create policy match_events_delete on public.match_events for delete to authenticated
  using (public.is_match_manager(match_id));

-- ---------------------------------------------------------------------------------------------------------
-- match_player_stats: one row per player and match, or per player and tournament fixture (the fixture key
-- and its rules come with the tournaments)
create table public.match_player_stats (
  id uuid primary key default gen_random_uuid(),
  match_id uuid references public.matches (id) on delete cascade,
  fixture_id uuid,
  user_id uuid not null,
  team_id uuid not null references public.teams (id) on delete cascade,
  sport_type text,
  is_starter boolean not null default false,
  goals integer not null default 0,
  assists integer not null default 0,
  yellow_cards integer not null default 0,
  red_cards integer not null default 0,
  points integer not null default 0,
  rebounds integer not null default 0,
  blocks integer not null default 0,
  steals integer not null default 0,
  diskalifiye integer not null default 0,
  spikes integer not null default 0,
  sets_given integer not null default 0,
  volleyball_blocks integer not null default 0,
  service_points integer not null default 0,
  ihtar integer not null default 0,
  ihrac integer not null default 0,
  match_result text,
  rating_before integer,
  rating_after integer,
  rating_change integer,
  badges text[] not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- the one relation to "users", embedded as users(username, full_name, avatar_url)
  constraint match_player_stats_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint match_player_stats_one_owner check (num_nonnulls(match_id, fixture_id) = 1),
  constraint match_player_stats_match_user_key unique (match_id, user_id),
  constraint match_player_stats_fixture_user_key unique (fixture_id, user_id),
  constraint match_player_stats_sport_type_check check (sport_type in ('futsal', 'basketball', 'volleyball')),
  constraint match_player_stats_match_result_check check (match_result in ('win', 'draw', 'loss')),
  constraint match_player_stats_rating_before_check check (rating_before between 0 and 3000),
  constraint match_player_stats_rating_after_check check (rating_after between 0 and 3000),
  constraint match_player_stats_counters_check check (
    goals >= 0 and assists >= 0 and yellow_cards >= 0 and red_cards >= 0 and points >= 0 and rebounds >= 0
    and blocks >= 0 and steals >= 0 and diskalifiye >= 0 and spikes >= 0 and sets_given >= 0
    and volleyball_blocks >= 0 and service_points >= 0 and ihtar >= 0 and ihrac >= 0)
);
create index match_player_stats_user_id_idx on public.match_player_stats (user_id);
create index match_player_stats_team_id_idx on public.match_player_stats (team_id);
create trigger match_player_stats_updated_at before update on public.match_player_stats
  for each row execute function public.stamp_updated_at();

alter table public.match_player_stats enable row level security;

create policy match_player_stats_select on public.match_player_stats for select to authenticated using (true);
create policy match_player_stats_match_insert on public.match_player_stats for insert to authenticated
  with check (match_id is not null and public.is_match_manager(match_id));
create policy match_player_stats_match_update on public.match_player_stats for update to authenticated
  using (match_id is not null and public.is_match_manager(match_id))
  with check (match_id is not null and public.is_match_manager(match_id));
create policy match_player_stats_match_delete on public.match_player_stats for delete to authenticated
  using (match_id is not null and public.is_match_manager(match_id));

-- ---------------------------------------------------------------------------------------------------------
-- player_ratings and player_badges: derived from stored results on the server, never written by a client
-- (no insert, update or delete policy).
create table public.player_ratings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  sport_type text not null,
  rating integer not null default 1500,
  matches_played integer not null default 0,
  wins integer not null default 0,
  draws integer not null default 0,
  losses integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint player_ratings_user_id_sport_type_key unique (user_id, sport_type),
  constraint player_ratings_sport_type_check check (sport_type in ('futsal', 'basketball', 'volleyball')),
  constraint player_ratings_rating_check check (rating between 0 and 3000),
  constraint player_ratings_matches_played_check check (matches_played >= 0),
  constraint player_ratings_wins_check check (wins between 0 and 99999),
  constraint player_ratings_draws_check check (draws between 0 and 99999),
  constraint player_ratings_losses_check check (losses between 0 and 99999)
);
create index player_ratings_sport_rating_idx on public.player_ratings (sport_type, rating desc);
create trigger player_ratings_updated_at before update on public.player_ratings
  for each row execute function public.stamp_updated_at();

alter table public.player_ratings enable row level security;
create policy player_ratings_select on public.player_ratings for select to authenticated using (true);

create table public.player_badges (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  badge_type text not null,
  sport_type text,
  match_id uuid references public.matches (id) on delete cascade,
  -- fixture badges carry the tournament and the fixture (tournaments come with the next migration)
  tournament_id uuid,
  fixture_id uuid,
  rating_bonus integer not null default 0,
  created_at timestamptz not null default now(),
  constraint player_badges_badge_type_check check (badge_type in ('MVP', 'GOAL_KING', 'WALL', 'LEADER', 'SURPRISE')),
  constraint player_badges_sport_type_check check (sport_type in ('futsal', 'basketball', 'volleyball'))
);
create index player_badges_user_id_idx on public.player_badges (user_id);
create index player_badges_match_id_idx on public.player_badges (match_id);

alter table public.player_badges enable row level security;
create policy player_badges_select on public.player_badges for select to authenticated using (true);

alter publication supabase_realtime add table public.matches, public.match_events;
