-- Ratings, badges and the statistics-derived event feeds, written by the database.
--
-- The statistics save and the completion of a match, and the statistics save and the completion of a
-- tournament fixture, are one procedure call each: the caller is checked, the match or fixture row is locked
-- (so two devices finishing at once rate once), and every row they derive (statistics, events, ratings,
-- badges) is written in the call's one transaction. The rating rules live in the private schema, out of the
-- REST interface's reach, and are shared by matches and fixtures.
--
-- Client writes keep their own checks: an invited away side that has not accepted answers its invitation and
-- writes nothing else; events and statistics name players of the two rosters (or a player who already has a
-- statistics row of that match); the rating columns of statistics rows are the procedures' alone.

-- ---------------------------------------------------------------------------------------------------------
-- The rules, as pure functions

-- A rating stays within 0..3000.
create function private.rating_clamp(p_rating integer) returns integer
language sql immutable set search_path = '' as $$
  select greatest(0, least(3000, p_rating));
$$;

-- A counter of wins, draws or losses stays within 0..99999.
create function private.rating_counter(p_value integer) returns integer
language sql immutable set search_path = '' as $$
  select greatest(0, least(99999, p_value));
$$;

-- The player's result from his own team's score and the opponent's.
create function private.rating_result(p_own integer, p_other integer) returns text
language sql immutable set search_path = '' as $$
  select case when p_own > p_other then 'win' when p_own = p_other then 'draw' else 'loss' end;
$$;

create function private.rating_result_bonus(p_result text) returns integer
language sql immutable set search_path = '' as $$
  select case p_result when 'win' then 20 when 'draw' then 5 else -10 end;
$$;

create function private.badge_bonus(p_badge text) returns integer
language sql immutable set search_path = '' as $$
  select case p_badge
    when 'MVP' then 20 when 'GOAL_KING' then 15 when 'WALL' then 15 when 'LEADER' then 12 when 'SURPRISE' then 10
    else 0 end;
$$;

-- Starter bonus plus the sport's counters, each counter times its weight.
create function private.rating_stat_bonus(p_sport text, s public.match_player_stats) returns integer
language sql immutable set search_path = '' as $$
  select case when coalesce(s.is_starter, false) then 5 else 0 end
    + case p_sport
        when 'futsal' then 10 * s.goals + 8 * s.assists - 2 * s.yellow_cards - 5 * s.red_cards
        when 'basketball' then
          8 * s.points + 7 * s.assists + 5 * s.rebounds + 6 * s.blocks + 6 * s.steals - 5 * s.diskalifiye
        when 'volleyball' then
          9 * s.spikes + 7 * s.sets_given + 8 * s.volleyball_blocks + 5 * s.service_points - 2 * s.ihtar - 5 * s.ihrac
        else 0
      end;
$$;

-- The events one statistics row yields, in feed order: one per counter of the sport above 0. The note is the
-- name, the value (for counted kinds) and the suffix; fixtures name a basketball steal differently.
create function private.stat_events(p_sport text, s public.match_player_stats, p_name text, p_steals_suffix text)
returns table (ord integer, event_type text, note text)
language sql immutable set search_path = '' as $$
  select k.ord, k.event_type,
         p_name || case when k.counted then ' ' || v.n::text else '' end
           || case when k.event_type = 'steals' then p_steals_suffix else k.suffix end
  from (values
    ('futsal', 1, 'goals', 'goal', ' Gol', true),
    ('futsal', 2, 'assists', 'assist', ' Asist', true),
    ('futsal', 3, 'yellow_cards', 'yellow_card', ' Sarı Kart', false),
    ('futsal', 4, 'red_cards', 'red_card', ' Kırmızı Kart', false),
    ('basketball', 1, 'points', 'points', ' Sayı', true),
    ('basketball', 2, 'assists', 'assist', ' Asist', true),
    ('basketball', 3, 'rebounds', 'rebounds', ' Ribaund', true),
    ('basketball', 4, 'blocks', 'blocks', ' Blok', true),
    ('basketball', 5, 'steals', 'steals', ' Çalma', true),
    ('basketball', 6, 'diskalifiye', 'diskalifiye', ' Diskalifiye', false),
    ('volleyball', 1, 'spikes', 'spikes', ' Smaç', true),
    ('volleyball', 2, 'sets_given', 'sets_given', ' Pas', true),
    ('volleyball', 3, 'volleyball_blocks', 'volleyball_blocks', ' Blok', true),
    ('volleyball', 4, 'service_points', 'service_points', ' Servis', true),
    ('volleyball', 5, 'ihtar', 'ihtar', ' Sarı Kart', false),
    ('volleyball', 6, 'ihrac', 'ihrac', ' Kırmızı Kart', false)
  ) as k (sport, ord, col, event_type, suffix, counted)
  cross join lateral (select (to_jsonb(s) ->> k.col)::integer as n) as v
  where k.sport = p_sport and v.n > 0
  order by k.ord;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Writing a rating: a first contribution creates the row (or counts on a row made meanwhile); a later one
-- replaces the previous change and result, and counts the match once.
create function private.rating_apply(
  p_user uuid, p_sport text, p_prev_change integer, p_prev_result text, p_rating_before integer,
  p_result text, p_change integer
) returns void
language plpgsql set search_path = '' as $$
begin
  insert into public.player_ratings (user_id, sport_type, rating, matches_played, wins, draws, losses)
  values (p_user, p_sport, private.rating_clamp(p_rating_before + p_change), 1,
          (p_result = 'win')::integer, (p_result = 'draw')::integer, (p_result = 'loss')::integer)
  on conflict (user_id, sport_type) do nothing;
  if found then
    return;
  end if;
  update public.player_ratings r set
    rating = private.rating_clamp(r.rating + p_change - p_prev_change),
    wins = private.rating_counter(
      r.wins + (p_result = 'win')::integer - (coalesce(p_prev_result = 'win', false))::integer),
    draws = private.rating_counter(
      r.draws + (p_result = 'draw')::integer - (coalesce(p_prev_result = 'draw', false))::integer),
    losses = private.rating_counter(
      r.losses + (p_result = 'loss')::integer - (coalesce(p_prev_result = 'loss', false))::integer),
    matches_played = r.matches_played + case when p_prev_result is null then 1 else 0 end,
    updated_at = now()
  where r.user_id = p_user and r.sport_type = p_sport;
end
$$;

-- The statistics-save pass over the given players' rows of a match: result and stat bonus, no badges.
create function private.rating_stats_pass(
  p_match_id uuid, p_home_team_id uuid, p_home_score integer, p_away_score integer, p_sport text, p_users uuid[]
) returns void
language plpgsql set search_path = '' as $$
declare
  s public.match_player_stats;
  v_result text;
  v_before integer;
  v_change integer;
begin
  for s in
    select * from public.match_player_stats x
    where x.match_id = p_match_id and x.user_id = any (p_users)
    order by array_position(p_users, x.user_id)
  loop
    v_result := case when s.team_id = p_home_team_id
      then private.rating_result(p_home_score, p_away_score)
      else private.rating_result(p_away_score, p_home_score) end;
    v_before := coalesce(
      s.rating_before,
      (select r.rating from public.player_ratings r where r.user_id = s.user_id and r.sport_type = p_sport),
      1500);
    v_change := private.rating_stat_bonus(p_sport, s) + private.rating_result_bonus(v_result);
    update public.match_player_stats set
      match_result = v_result,
      rating_before = v_before,
      rating_after = private.rating_clamp(v_before + v_change),
      rating_change = v_change
    where id = s.id;
    perform private.rating_apply(
      s.user_id, p_sport, coalesce(s.rating_change, 0), s.match_result, v_before, v_result, v_change);
  end loop;
end
$$;

-- The completion pass over every member of both teams, with badges. A match passes its id; a fixture passes
-- its id and its tournament's (statistics rows and badge rows are then keyed by the fixture). A user on both
-- rosters is rated once: for the team of his statistics row, else for the away team.
create function private.rating_completion_pass(
  p_match_id uuid, p_fixture_id uuid, p_tournament_id uuid, p_home_team_id uuid, p_away_team_id uuid,
  p_home_score integer, p_away_score integer, p_sport text
) returns void
language plpgsql set search_path = '' as $$
declare
  c record;
begin
  if not exists (select 1 from public.team_members m where m.team_id in (p_home_team_id, p_away_team_id)) then
    return;
  end if;
  if p_match_id is not null then
    delete from public.player_badges b where b.match_id = p_match_id;
  else
    delete from public.player_badges b where b.fixture_id = p_fixture_id;
  end if;

  for c in
    with members as (
      select distinct on (m.user_id) m.user_id, m.team_id, s as stat, s.id is null as is_new
      from public.team_members m
      left join public.match_player_stats s
        on s.user_id = m.user_id
       and case when p_match_id is not null then s.match_id = p_match_id else s.fixture_id = p_fixture_id end
      where m.team_id in (p_home_team_id, p_away_team_id)
      order by m.user_id, (m.team_id = s.team_id) desc nulls last, (m.team_id = p_away_team_id) desc nulls last
    ),
    scored as (
      select mb.*,
        case when mb.team_id = p_home_team_id
          then private.rating_result(p_home_score, p_away_score)
          else private.rating_result(p_away_score, p_home_score) end as result,
        coalesce((mb.stat).rating_before, r.rating, 1500) as rating_before
      from members mb
      left join public.player_ratings r on r.user_id = mb.user_id and r.sport_type = p_sport
    ),
    changed as (
      select sc.*,
        private.rating_result_bonus(sc.result)
          + case when sc.is_new then 0 else private.rating_stat_bonus(p_sport, sc.stat) end as base_change
      from scored sc
    ),
    -- Badges go to members with a statistics row; ties share a badge.
    ranked as (
      select ch.user_id, ch.base_change,
        (ch.stat).assists as assists, (ch.stat).goals as goals,
        (ch.stat).blocks + (ch.stat).steals as blocks_steals, (ch.stat).volleyball_blocks as vb,
        max((ch.stat).assists) over (partition by ch.team_id) as team_assists,
        max((ch.stat).goals) over (partition by ch.team_id) as team_goals,
        max(ch.base_change) over () as top_change,
        max((ch.stat).blocks + (ch.stat).steals) over () as top_blocks_steals,
        max((ch.stat).volleyball_blocks) over () as top_vb
      from changed ch
      where not ch.is_new
    ),
    awarded as (
      select rk.user_id, array_remove(array[
        case when rk.team_assists >= 2 and rk.assists = rk.team_assists then 'LEADER' end,
        case when p_sport = 'futsal' and rk.team_goals >= 2 and rk.goals = rk.team_goals then 'GOAL_KING' end,
        case when p_sport <> 'futsal' and rk.top_change > 0 and rk.base_change = rk.top_change then 'MVP' end,
        case
          when p_sport = 'basketball' and rk.top_blocks_steals > 0 and rk.blocks_steals = rk.top_blocks_steals
            then 'WALL'
          when p_sport = 'volleyball' and rk.top_vb > 0 and rk.vb = rk.top_vb then 'WALL'
        end,
        case when p_sport <> 'futsal' and rk.top_change > 0 and rk.base_change < rk.top_change
               and rk.next_change > 0 and rk.base_change = rk.next_change then 'SURPRISE' end
      ], null) as badges
      from (
        select r0.*, max(case when r0.base_change < r0.top_change then r0.base_change end) over () as next_change
        from ranked r0
      ) rk
    )
    select ch.user_id, ch.team_id, ch.is_new, (ch.stat).id as stat_id, (ch.stat).rating_change as prev_change,
      (ch.stat).match_result as prev_result, ch.result, ch.rating_before,
      coalesce(a.badges, '{}') as badges,
      ch.base_change + coalesce((select sum(private.badge_bonus(x))::integer from unnest(a.badges) x), 0)
        as total_change
    from changed ch
    left join awarded a on a.user_id = ch.user_id
  loop
    if c.is_new then
      insert into public.match_player_stats (
        match_id, fixture_id, user_id, team_id, sport_type, is_starter,
        match_result, rating_before, rating_after, rating_change, badges)
      values (
        p_match_id, p_fixture_id, c.user_id, c.team_id, p_sport, false,
        c.result, c.rating_before, private.rating_clamp(c.rating_before + c.total_change), c.total_change, '{}');
    else
      update public.match_player_stats set
        match_result = c.result,
        rating_before = c.rating_before,
        rating_after = private.rating_clamp(c.rating_before + c.total_change),
        rating_change = c.total_change,
        badges = c.badges
      where id = c.stat_id;
    end if;
    insert into public.player_badges (user_id, badge_type, sport_type, match_id, tournament_id, fixture_id, rating_bonus)
    select c.user_id, x.badge, p_sport, p_match_id, p_tournament_id, p_fixture_id, private.badge_bonus(x.badge)
    from unnest(c.badges) with ordinality as x (badge, n)
    order by x.n;
    perform private.rating_apply(
      c.user_id, p_sport, coalesce(c.prev_change, 0), c.prev_result, c.rating_before, c.result, c.total_change);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Reading the statistics rows a page sends (the shape of one row of "match_player_stats" as the app writes
-- it: user_id, team_id, is_starter and the fifteen counters; further keys are ignored).

create function private.stat_counter(p_row jsonb, p_key text) returns integer
language plpgsql immutable set search_path = '' as $$
declare
  v jsonb := p_row -> p_key;
  n numeric;
begin
  if v is null or jsonb_typeof(v) = 'null' then
    return 0;
  end if;
  if jsonb_typeof(v) <> 'number' then
    raise exception 'İstatistik değerleri sayı olmalı' using errcode = 'P0001';
  end if;
  n := trunc(v::text::numeric);
  if n < 0 then
    raise exception 'İstatistik değerleri 0''dan küçük olamaz' using errcode = 'P0001';
  end if;
  if n > 100000 then
    raise exception 'İstatistik değeri çok büyük' using errcode = 'P0001';
  end if;
  return n::integer;
end
$$;

create function private.stats_row_from_json(p_row jsonb) returns public.match_player_stats
language plpgsql immutable set search_path = '' as $$
declare
  s public.match_player_stats;
begin
  if p_row is null or jsonb_typeof(p_row) <> 'object' then
    raise exception 'Her istatistik satırı bir nesne olmalı' using errcode = 'P0001';
  end if;
  if coalesce(p_row ->> 'user_id', '') = '' then
    raise exception 'İstatistik satırında oyuncu eksik' using errcode = 'P0001';
  end if;
  if coalesce(p_row ->> 'team_id', '') = '' then
    raise exception 'İstatistik satırında takım eksik' using errcode = 'P0001';
  end if;
  s.user_id := (p_row ->> 'user_id')::uuid;
  s.team_id := (p_row ->> 'team_id')::uuid;
  s.is_starter := coalesce(jsonb_typeof(p_row -> 'is_starter') = 'boolean' and (p_row ->> 'is_starter')::boolean, false);
  s.goals := private.stat_counter(p_row, 'goals');
  s.assists := private.stat_counter(p_row, 'assists');
  s.yellow_cards := private.stat_counter(p_row, 'yellow_cards');
  s.red_cards := private.stat_counter(p_row, 'red_cards');
  s.points := private.stat_counter(p_row, 'points');
  s.rebounds := private.stat_counter(p_row, 'rebounds');
  s.blocks := private.stat_counter(p_row, 'blocks');
  s.steals := private.stat_counter(p_row, 'steals');
  s.diskalifiye := private.stat_counter(p_row, 'diskalifiye');
  s.spikes := private.stat_counter(p_row, 'spikes');
  s.sets_given := private.stat_counter(p_row, 'sets_given');
  s.volleyball_blocks := private.stat_counter(p_row, 'volleyball_blocks');
  s.service_points := private.stat_counter(p_row, 'service_points');
  s.ihtar := private.stat_counter(p_row, 'ihtar');
  s.ihrac := private.stat_counter(p_row, 'ihrac');
  return s;
end
$$;

-- Checks one sent row against the two teams and stores it (insert, or update of the player's row of that match
-- or fixture). The player must be on one of the two rosters or already have a row there.
create function private.stats_row_save(
  p_row jsonb, p_match_id uuid, p_fixture_id uuid, p_home_team_id uuid, p_away_team_id uuid, p_sport text
) returns uuid
language plpgsql set search_path = '' as $$
declare
  s public.match_player_stats := private.stats_row_from_json(p_row);
  v_id uuid;
begin
  if p_match_id is not null and coalesce(p_row ->> 'match_id', '') not in ('', p_match_id::text) then
    raise exception 'İstatistik satırı başka bir maça ait' using errcode = 'P0001';
  end if;
  if s.team_id is distinct from p_home_team_id and s.team_id is distinct from p_away_team_id then
    raise exception 'İstatistik satırının takımı bu maçın takımlarından biri olmalı' using errcode = 'P0001';
  end if;
  select x.id into v_id from public.match_player_stats x
  where x.user_id = s.user_id
    and case when p_match_id is not null then x.match_id = p_match_id else x.fixture_id = p_fixture_id end;
  if v_id is null and not exists (
    select 1 from public.team_members m
    where m.user_id = s.user_id and m.team_id in (p_home_team_id, p_away_team_id)) then
    raise exception 'Oyuncu bu maçın takımlarından birinde değil' using errcode = 'P0001';
  end if;
  if v_id is null then
    insert into public.match_player_stats (
      match_id, fixture_id, user_id, team_id, sport_type, is_starter, goals, assists, yellow_cards, red_cards,
      points, rebounds, blocks, steals, diskalifiye, spikes, sets_given, volleyball_blocks, service_points, ihtar, ihrac)
    values (
      p_match_id, p_fixture_id, s.user_id, s.team_id, p_sport, s.is_starter, s.goals, s.assists, s.yellow_cards,
      s.red_cards, s.points, s.rebounds, s.blocks, s.steals, s.diskalifiye, s.spikes, s.sets_given,
      s.volleyball_blocks, s.service_points, s.ihtar, s.ihrac)
    returning id into v_id;
  else
    update public.match_player_stats set
      team_id = s.team_id, sport_type = p_sport, is_starter = s.is_starter, goals = s.goals, assists = s.assists,
      yellow_cards = s.yellow_cards, red_cards = s.red_cards, points = s.points, rebounds = s.rebounds,
      blocks = s.blocks, steals = s.steals, diskalifiye = s.diskalifiye, spikes = s.spikes,
      sets_given = s.sets_given, volleyball_blocks = s.volleyball_blocks, service_points = s.service_points,
      ihtar = s.ihtar, ihrac = s.ihrac
    where id = v_id;
  end if;
  return v_id;
end
$$;

-- Writes the sent rows in order; a player may appear once. Returns the players' ids in list order.
create function private.stats_rows_save(
  p_stats jsonb, p_match_id uuid, p_fixture_id uuid, p_home_team_id uuid, p_away_team_id uuid, p_sport text
) returns uuid[]
language plpgsql set search_path = '' as $$
declare
  r jsonb;
  v_user uuid;
  v_users uuid[] := '{}';
begin
  for r in select e.value from jsonb_array_elements(p_stats) with ordinality as e (value, n) order by e.n loop
    v_user := (private.stats_row_from_json(r)).user_id;
    if v_user = any (v_users) then
      raise exception 'Bir oyuncu listede yalnızca bir kez yer alabilir' using errcode = 'P0001';
    end if;
    perform private.stats_row_save(r, p_match_id, p_fixture_id, p_home_team_id, p_away_team_id, p_sport);
    v_users := v_users || v_user;
  end loop;
  return v_users;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Callers

-- The match, locked for this transaction, when the caller leads its home team or its accepted away team.
create function private.match_for_leader(p_match_id uuid) returns public.matches
language plpgsql set search_path = '' as $$
declare
  m public.matches;
begin
  if auth.uid() is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  select * into m from public.matches x where x.id = p_match_id for update;
  if not found then
    raise exception 'Maç bulunamadı' using errcode = 'P0001';
  end if;
  if not (public.is_team_leader(m.home_team_id)
          or (m.away_team_id is not null and m.away_team_confirmed and public.is_team_leader(m.away_team_id))) then
    raise exception 'Bu maçı yalnızca takımların kaptanları ve yöneticileri yönetebilir' using errcode = '42501';
  end if;
  return m;
end
$$;

-- The fixture, locked for this transaction, when the caller is its tournament's creator or accepted co-manager.
create function private.fixture_for_manager(p_fixture_id uuid) returns public.tournament_fixtures
language plpgsql set search_path = '' as $$
declare
  f public.tournament_fixtures;
begin
  if auth.uid() is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  select * into f from public.tournament_fixtures x where x.id = p_fixture_id for update;
  if not found then
    raise exception 'Maç bulunamadı' using errcode = 'P0001';
  end if;
  if not public.is_tournament_manager(f.tournament_id) then
    raise exception 'Bu turnuvayı yalnızca oluşturanı ve yardımcı yöneticileri yönetebilir' using errcode = '42501';
  end if;
  return f;
end
$$;

create function private.match_sport(p_home_team_id uuid) returns text
language sql stable set search_path = '' as $$
  select coalesce((select t.sport_type from public.teams t where t.id = p_home_team_id), 'futsal');
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The statistics save of a match: the rows, the rebuilt feed (typed minutes kept per player and event type),
-- and the statistics-save pass with the stored score. p_stats: a list of rows; p_names: user id → name for the
-- notes ("Oyuncu" for a player it lacks).
create function public.save_match_stats(p_match_id uuid, p_stats jsonb, p_names jsonb default '{}')
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  m public.matches := private.match_for_leader(p_match_id);
  v_sport text;
  v_users uuid[];
  v_kept jsonb;
  v_names jsonb := case when jsonb_typeof(p_names) = 'object' then p_names else '{}' end;
begin
  if m.status = 'cancelled' then
    raise exception 'İptal edilen maçın istatistikleri kaydedilemez' using errcode = 'P0001';
  end if;
  if m.status = 'scheduled' then
    raise exception 'Maç başlamadan istatistik kaydedilemez' using errcode = 'P0001';
  end if;
  if p_stats is null or jsonb_typeof(p_stats) <> 'array' then
    raise exception 'İstatistikler bir liste olarak gönderilmeli' using errcode = 'P0001';
  end if;
  if jsonb_array_length(p_stats) = 0 then
    return;
  end if;
  v_sport := private.match_sport(m.home_team_id);
  v_users := private.stats_rows_save(p_stats, m.id, null, m.home_team_id, m.away_team_id, v_sport);

  select coalesce(jsonb_object_agg(k.user_id::text || '|' || k.event_type, k.minute), '{}') into v_kept
  from (
    select distinct on (e.user_id, e.event_type) e.user_id, e.event_type, e.minute
    from public.match_events e
    where e.match_id = m.id and e.minute is not null
    order by e.user_id, e.event_type, e.created_at desc, e.id desc
  ) k;
  delete from public.match_events e where e.match_id = m.id;
  insert into public.match_events (match_id, team_id, user_id, event_type, note, minute)
  select m.id, s.team_id, s.user_id, ev.event_type, ev.note, v_kept ->> (s.user_id::text || '|' || ev.event_type)
  from unnest(v_users) with ordinality as u (id, n)
  join public.match_player_stats s on s.match_id = m.id and s.user_id = u.id
  cross join lateral private.stat_events(v_sport, s, coalesce(v_names ->> u.id::text, 'Oyuncu'), ' Çalma') ev
  order by u.n, ev.ord;

  perform private.rating_stats_pass(
    m.id, m.home_team_id, coalesce(m.home_score, 0), coalesce(m.away_score, 0), v_sport, v_users);
end
$$;

-- Finishing a match: status completed and the completion pass with badges, once.
create function public.complete_match(p_match_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  m public.matches := private.match_for_leader(p_match_id);
begin
  if m.status = 'completed' then
    raise exception 'Bu maç zaten tamamlandı' using errcode = 'P0001';
  end if;
  if m.status = 'cancelled' then
    raise exception 'İptal edilen maç tamamlanamaz' using errcode = 'P0001';
  end if;
  if m.status <> 'in_progress' then
    raise exception 'Başlamamış bir maç tamamlanamaz' using errcode = 'P0001';
  end if;
  update public.matches set status = 'completed' where id = m.id;
  perform private.rating_completion_pass(
    m.id, null, null, m.home_team_id, m.away_team_id, coalesce(m.home_score, 0), coalesce(m.away_score, 0),
    private.match_sport(m.home_team_id));
end
$$;

-- The statistics save of a tournament fixture: the rows and the rebuilt feed (names from "users"), no rating.
create function public.save_fixture_stats(p_fixture_id uuid, p_stats jsonb)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  f public.tournament_fixtures := private.fixture_for_manager(p_fixture_id);
  v_sport text;
  v_users uuid[];
  v_kept jsonb;
begin
  if p_stats is null or jsonb_typeof(p_stats) <> 'array' then
    raise exception 'İstatistikler bir liste olarak gönderilmeli' using errcode = 'P0001';
  end if;
  if jsonb_array_length(p_stats) = 0 then
    return;
  end if;
  v_sport := coalesce((select t.sport_type from public.tournaments t where t.id = f.tournament_id), 'futsal');
  v_users := private.stats_rows_save(p_stats, null, f.id, f.home_team_id, f.away_team_id, v_sport);

  select coalesce(jsonb_object_agg(k.user_id::text || '|' || k.event_type, k.minute), '{}') into v_kept
  from (
    select distinct on (e.user_id, e.event_type) e.user_id, e.event_type, e.minute
    from public.tournament_fixture_events e
    where e.fixture_id = f.id and e.minute is not null
    order by e.user_id, e.event_type, e.created_at desc, e.id desc
  ) k;
  delete from public.tournament_fixture_events e where e.fixture_id = f.id;
  insert into public.tournament_fixture_events (fixture_id, tournament_id, team_id, user_id, event_type, note, minute)
  select f.id, f.tournament_id, s.team_id, s.user_id, ev.event_type, ev.note,
         v_kept ->> (s.user_id::text || '|' || ev.event_type)
  from unnest(v_users) with ordinality as u (id, n)
  join public.match_player_stats s on s.fixture_id = f.id and s.user_id = u.id
  left join public.users p on p.id = u.id
  cross join lateral private.stat_events(
    v_sport, s,
    case when p.id is null then 'Oyuncu'
         when coalesce(p.full_name, '') <> '' then p.full_name
         else '@' || coalesce(p.username, '') end,
    ' Top Çalma') ev
  order by u.n, ev.ord;
end
$$;

-- Completing a fixture: it needs both scores and a status past "scheduled" (a completed fixture is rated
-- again, which moves ratings by the difference only); the pass runs, then the status becomes completed.
create function public.complete_fixture(p_fixture_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  f public.tournament_fixtures := private.fixture_for_manager(p_fixture_id);
begin
  if f.home_score is null or f.away_score is null or f.status in ('scheduled', 'cancelled') then
    raise exception 'Önce skor girin' using errcode = 'P0001';
  end if;
  perform private.rating_completion_pass(
    null, f.id, f.tournament_id, f.home_team_id, f.away_team_id, f.home_score, f.away_score,
    coalesce((select t.sport_type from public.tournaments t where t.id = f.tournament_id), 'futsal'));
  update public.tournament_fixtures set status = 'completed' where id = f.id;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Client writes

-- An invited away side manages the match's feed and statistics only once it has accepted.
create or replace function public.is_match_manager(p_match_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.matches m
    where m.id = p_match_id
      and (public.is_team_leader(m.home_team_id)
           or (m.away_team_id is not null and m.away_team_confirmed and public.is_team_leader(m.away_team_id))));
$$;

-- Values no match row may hold, with a Turkish refusal ahead of the table's checks (named to fire after the
-- column rules of matches_guard_update).
create function public.matches_values_check() returns trigger
language plpgsql as $$
begin
  if new.away_team_id is not null and new.away_team_id = new.home_team_id then
    raise exception 'Bir takım kendisiyle maç yapamaz' using errcode = 'P0001';
  end if;
  if new.home_score < 0 or new.away_score < 0 then
    raise exception 'Skor 0''dan küçük olamaz' using errcode = 'P0001';
  end if;
  return new;
end
$$;
create trigger matches_values_check before insert or update on public.matches
  for each row execute function public.matches_values_check();

-- Column rules of a client's match update (they compare old and new values). A completed or cancelled match
-- keeps its status and score. The home side picks or drops the opponent; the invited side, until it accepts,
-- only answers (accepts, or declines leaving no opponent); either side drops an accepted opponent; whoever holds
-- the match's reservation (and leads neither team) may only cancel the match.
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
  if old.status in ('completed', 'cancelled') then
    if new.home_score is distinct from old.home_score or new.away_score is distinct from old.away_score then
      if old.status = 'completed' then
        raise exception 'Tamamlanan maçın skoru değiştirilemez' using errcode = 'P0001';
      end if;
      raise exception 'İptal edilen maçın skoru değiştirilemez' using errcode = 'P0001';
    end if;
    if new.status is distinct from old.status then
      raise exception 'Tamamlanan veya iptal edilen bir maç yeniden açılamaz' using errcode = 'P0001';
    end if;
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
  if v_away and not v_home and not old.away_team_confirmed
     and (to_jsonb(new) - 'updated_at') is distinct from (to_jsonb(old) - 'updated_at') then
    if (to_jsonb(new) - 'away_team_id' - 'away_team_confirmed' - 'updated_at')
         is distinct from (to_jsonb(old) - 'away_team_id' - 'away_team_confirmed' - 'updated_at')
       or not ((new.away_team_id = old.away_team_id and new.away_team_confirmed)
               or (new.away_team_id is null and not new.away_team_confirmed)) then
      raise exception 'Davet kabul edilmeden maçta yalnızca davete yanıt verilebilir' using errcode = '42501';
    end if;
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

-- A player named by a client's event or statistics row: on one of the match's two rosters, or already holding a
-- statistics row of that match.
create function public.is_match_player(p_match_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
      select 1 from public.matches m
      join public.team_members t on t.team_id in (m.home_team_id, m.away_team_id)
      where m.id = p_match_id and t.user_id = p_user_id)
    or exists (select 1 from public.match_player_stats s where s.match_id = p_match_id and s.user_id = p_user_id);
$$;

-- The team is the match's home or away team.
create function public.is_match_team(p_match_id uuid, p_team_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.matches m where m.id = p_match_id and p_team_id in (m.home_team_id, m.away_team_id));
$$;

create function public.match_status(p_match_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select m.status from public.matches m where m.id = p_match_id;
$$;

-- Client writes of statistics rows: the rating columns stay as the procedures left them (a new row starts
-- without them); a match's row names one of its teams and a player of its rosters; a cancelled match takes none.
-- (The procedures write as the table owner and pass unchecked.)
create function public.match_player_stats_guard() returns trigger
language plpgsql as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.match_result := null;
    new.rating_before := null;
    new.rating_after := null;
    new.rating_change := null;
    new.badges := '{}';
  else
    new.match_result := old.match_result;
    new.rating_before := old.rating_before;
    new.rating_after := old.rating_after;
    new.rating_change := old.rating_change;
    new.badges := old.badges;
  end if;
  if new.match_id is null then
    return new;
  end if;
  if public.match_status(new.match_id) = 'cancelled' then
    raise exception 'İptal edilen maçın istatistikleri kaydedilemez' using errcode = 'P0001';
  end if;
  if not public.is_match_team(new.match_id, new.team_id) then
    raise exception 'İstatistik satırının takımı bu maçın takımlarından biri olmalı' using errcode = 'P0001';
  end if;
  if (tg_op = 'INSERT' or new.user_id is distinct from old.user_id or new.match_id is distinct from old.match_id)
     and not public.is_match_player(new.match_id, new.user_id) then
    raise exception 'Oyuncu bu maçın takımlarından birinde değil' using errcode = 'P0001';
  end if;
  return new;
end
$$;
create trigger match_player_stats_guard before insert or update on public.match_player_stats
  for each row execute function public.match_player_stats_guard();

-- Client writes of match events: one of the match's teams, a player of its rosters (or with a statistics row of
-- it), and a minute text of at most 50 characters.
create function public.match_events_guard() returns trigger
language plpgsql as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if char_length(new.minute) > 50 then
    raise exception 'Dakika en fazla 50 karakter olabilir' using errcode = 'P0001';
  end if;
  if tg_op = 'UPDATE' and new.match_id = old.match_id and new.user_id = old.user_id
     and new.team_id = old.team_id then
    return new;
  end if;
  if not public.is_match_team(new.match_id, new.team_id) then
    raise exception 'Olayın takımı bu maçın takımlarından biri olmalı' using errcode = 'P0001';
  end if;
  if not public.is_match_player(new.match_id, new.user_id) then
    raise exception 'Oyuncu bu maçın takımlarından birinde değil' using errcode = 'P0001';
  end if;
  return new;
end
$$;
create trigger match_events_guard before insert or update on public.match_events
  for each row execute function public.match_events_guard();

-- ---------------------------------------------------------------------------------------------------------
-- Who may call what: the four procedures for signed-in users; the rules for nobody outside the database.
revoke execute on function
  private.rating_clamp(integer), private.rating_counter(integer), private.rating_result(integer, integer),
  private.rating_result_bonus(text), private.badge_bonus(text),
  private.rating_stat_bonus(text, public.match_player_stats),
  private.stat_events(text, public.match_player_stats, text, text),
  private.rating_apply(uuid, text, integer, text, integer, text, integer),
  private.rating_stats_pass(uuid, uuid, integer, integer, text, uuid[]),
  private.rating_completion_pass(uuid, uuid, uuid, uuid, uuid, integer, integer, text),
  private.stat_counter(jsonb, text), private.stats_row_from_json(jsonb),
  private.stats_row_save(jsonb, uuid, uuid, uuid, uuid, text),
  private.stats_rows_save(jsonb, uuid, uuid, uuid, uuid, text),
  private.match_for_leader(uuid), private.fixture_for_manager(uuid), private.match_sport(uuid)
from public, anon, authenticated;
revoke execute on function public.is_match_player(uuid, uuid), public.is_match_team(uuid, uuid),
  public.match_status(uuid) from public, anon;
grant execute on function public.is_match_player(uuid, uuid), public.is_match_team(uuid, uuid),
  public.match_status(uuid) to authenticated;
revoke execute on function
  public.save_match_stats(uuid, jsonb, jsonb), public.complete_match(uuid),
  public.save_fixture_stats(uuid, jsonb), public.complete_fixture(uuid)
from public, anon;
grant execute on function
  public.save_match_stats(uuid, jsonb, jsonb), public.complete_match(uuid),
  public.save_fixture_stats(uuid, jsonb), public.complete_fixture(uuid)
to authenticated;
