-- Results nobody can forge: an invited team that has not accepted takes no part in a match's statistics, events
-- and completion; both teams of a match play one sport; statistics hold only what one match can hold; a
-- finished match is frozen; fixtures take only the tournament's own teams, and a completed fixture whose score
-- changes counts again only once it is completed again; cancelling a booking leaves its played match completed.
--
-- The refusals carry codes of their own (class KM), so the app shows their Turkish sentence as it stands:
--   KM001 a team's goals above its score          KM002 a team's assists above its goals
--   KM003 a team's points above its score         KM004 a counter above what one player holds in one match
--   KM010 the invited team that has not accepted  KM011 an opponent of another sport
--   KM020 an opponent changed after the start     KM021 the date, time or venue changed
--   KM022 a change of a completed or cancelled match
--   KM030 a fixture team outside the tournament   KM031 a fixture completed without "Maçı Bitir"

-- ---------------------------------------------------------------------------------------------------------
-- What one player holds in one match, per counter, with the label the statistics pages show.
create function private.stat_limits() returns table (counter text, label text, most integer)
language sql immutable set search_path = '' as $$
  select * from (values
    ('goals', 'Gol', 50),
    ('assists', 'Asist', 50),
    ('yellow_cards', 'Sarı Kart', 2),
    ('red_cards', 'Kırmızı Kart', 1),
    ('points', 'Sayı', 200),
    ('rebounds', 'Ribaund', 100),
    ('blocks', 'Blok', 50),
    ('steals', 'Çalma', 50),
    ('diskalifiye', 'Diskalifiye', 1),
    ('spikes', 'Smaç', 100),
    ('sets_given', 'Pas', 200),
    ('volleyball_blocks', 'Blok', 50),
    ('service_points', 'Servis', 100),
    ('ihtar', 'İhtar', 2),
    ('ihrac', 'İhraç', 1)
  ) as l (counter, label, most);
$$;

create function private.stats_check_row(s public.match_player_stats) returns void
language plpgsql stable set search_path = '' as $$
declare
  v jsonb := to_jsonb(s);
  l record;
begin
  for l in select * from private.stat_limits() loop
    if (v ->> l.counter)::integer > l.most then
      raise exception '"%" bir oyuncu için bir maçta en fazla % olabilir', l.label, l.most using errcode = 'KM004';
    end if;
  end loop;
end
$$;

-- Every writer's statistics row holds counters one match can hold; checked when counters are written (the
-- rating passes, which write only the rating columns and rows of zeros, pass untouched).
create function public.match_player_stats_limits() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE'
     and (new.goals, new.assists, new.yellow_cards, new.red_cards, new.points, new.rebounds, new.blocks, new.steals,
          new.diskalifiye, new.spikes, new.sets_given, new.volleyball_blocks, new.service_points, new.ihtar, new.ihrac)
       is not distinct from
         (old.goals, old.assists, old.yellow_cards, old.red_cards, old.points, old.rebounds, old.blocks, old.steals,
          old.diskalifiye, old.spikes, old.sets_given, old.volleyball_blocks, old.service_points, old.ihtar, old.ihrac)
  then
    return new;
  end if;
  perform private.stats_check_row(new);
  return new;
end
$$;
-- Named to fire after match_player_stats_guard, so an access refusal comes first.
create trigger match_player_stats_limits before insert or update on public.match_player_stats
  for each row execute function public.match_player_stats_limits();

-- A team's statistics rows of one match or fixture against the stored score: in futsal its goals at most its
-- score and its assists at most its goals, in basketball its points at most its score, in volleyball no bound.
-- A team that is not one of the two plays no part (the row rules refuse it).
create function private.stats_check_totals(p_match_id uuid, p_fixture_id uuid, p_team_id uuid) returns void
language plpgsql stable set search_path = '' as $$
declare
  v_home uuid;
  v_away uuid;
  v_home_score integer;
  v_away_score integer;
  v_sport text;
  v_score integer;
  v_goals integer;
  v_assists integer;
  v_points integer;
  v_team text;
begin
  if p_match_id is not null then
    select m.home_team_id, m.away_team_id, m.home_score, m.away_score
    into v_home, v_away, v_home_score, v_away_score
    from public.matches m where m.id = p_match_id;
    v_sport := private.match_sport(v_home);
  else
    select f.home_team_id, f.away_team_id, f.home_score, f.away_score, coalesce(t.sport_type, 'futsal')
    into v_home, v_away, v_home_score, v_away_score, v_sport
    from public.tournament_fixtures f left join public.tournaments t on t.id = f.tournament_id
    where f.id = p_fixture_id;
  end if;
  if p_team_id = v_home then
    v_score := coalesce(v_home_score, 0);
  elsif p_team_id = v_away then
    v_score := coalesce(v_away_score, 0);
  else
    return;
  end if;
  if v_sport not in ('futsal', 'basketball') then
    return;
  end if;
  select coalesce(sum(s.goals), 0), coalesce(sum(s.assists), 0), coalesce(sum(s.points), 0)
  into v_goals, v_assists, v_points
  from public.match_player_stats s
  where s.team_id = p_team_id
    and case when p_match_id is not null then s.match_id = p_match_id else s.fixture_id = p_fixture_id end;
  v_team := coalesce((select t.name from public.teams t where t.id = p_team_id), 'Takım');
  if v_sport = 'futsal' then
    if v_goals > v_score then
      raise exception '%: Toplam Gol (%) maç skorunu (%) aşıyor', v_team, v_goals, v_score using errcode = 'KM001';
    end if;
    if v_assists > v_goals then
      raise exception '%: Toplam Asist (%) toplam golü (%) aşıyor', v_team, v_assists, v_goals
        using errcode = 'KM002';
    end if;
  elsif v_points > v_score then
    raise exception '%: Toplam Sayı (%) maç skorunu (%) aşıyor', v_team, v_points, v_score using errcode = 'KM003';
  end if;
end
$$;

-- The same for a client's own statement (the procedures check once all their rows are written).
create function public.check_stat_totals(p_match_id uuid, p_fixture_id uuid, p_team_id uuid) returns void
language sql stable security definer set search_path = '' as $$
  select private.stats_check_totals(p_match_id, p_fixture_id, p_team_id);
$$;

create function public.match_player_stats_totals() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return null;
  end if;
  if tg_op = 'UPDATE' and new.team_id is not distinct from old.team_id and new.goals = old.goals
     and new.assists = old.assists and new.points = old.points then
    return null;
  end if;
  perform public.check_stat_totals(new.match_id, new.fixture_id, new.team_id);
  return null;
end
$$;
create trigger match_player_stats_totals after insert or update on public.match_player_stats
  for each row execute function public.match_player_stats_totals();

-- ---------------------------------------------------------------------------------------------------------
-- An invited team that has not accepted is absent: no statistics row or event names it, nor a player who is only
-- on its roster (a player also on the home roster plays for the home team).
create function private.match_side_check(p_match public.matches, p_team_id uuid, p_user_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if p_match.away_team_id is null or p_match.away_team_confirmed then
    return;
  end if;
  if p_team_id = p_match.away_team_id
     or (exists (select 1 from public.team_members t where t.team_id = p_match.away_team_id and t.user_id = p_user_id)
         and not exists (
           select 1 from public.team_members t where t.team_id = p_match.home_team_id and t.user_id = p_user_id)
         and not exists (
           select 1 from public.match_player_stats s
           where s.match_id = p_match.id and s.user_id = p_user_id and s.team_id = p_match.home_team_id)) then
    raise exception 'Rakip takım daveti kabul etmeden onun ve oyuncularının istatistiği veya olayı girilemez'
      using errcode = 'KM010';
  end if;
end
$$;

create function public.check_match_side(p_match_id uuid, p_team_id uuid, p_user_id uuid) returns void
language plpgsql stable security definer set search_path = '' as $$
declare
  m public.matches;
begin
  select * into m from public.matches x where x.id = p_match_id;
  if found then
    perform private.match_side_check(m, p_team_id, p_user_id);
  end if;
end
$$;

-- A fixture's team, and a player of its two rosters or with a statistics row of it (the client-write rules of
-- fixture statistics, as matches have them).
create function public.is_fixture_team(p_fixture_id uuid, p_team_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.tournament_fixtures f where f.id = p_fixture_id and p_team_id in (f.home_team_id, f.away_team_id));
$$;

create function public.is_fixture_player(p_fixture_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
      select 1 from public.tournament_fixtures f
      join public.team_members t on t.team_id in (f.home_team_id, f.away_team_id)
      where f.id = p_fixture_id and t.user_id = p_user_id)
    or exists (select 1 from public.match_player_stats s where s.fixture_id = p_fixture_id and s.user_id = p_user_id);
$$;

-- Client writes of statistics rows: as before (rating columns kept, one of the match's teams and players, none for
-- a cancelled match), with the invited team absent until it accepts, and fixture rows held to their fixture's teams.
create or replace function public.match_player_stats_guard() returns trigger
language plpgsql as $$
declare
  v_named boolean;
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
  v_named := tg_op = 'INSERT' or new.user_id is distinct from old.user_id or new.team_id is distinct from old.team_id
    or new.match_id is distinct from old.match_id or new.fixture_id is distinct from old.fixture_id;
  if new.match_id is null then
    if v_named and not public.is_fixture_team(new.fixture_id, new.team_id) then
      raise exception 'İstatistik satırının takımı bu maçın takımlarından biri olmalı' using errcode = 'P0001';
    end if;
    if v_named and not public.is_fixture_player(new.fixture_id, new.user_id) then
      raise exception 'Oyuncu bu maçın takımlarından birinde değil' using errcode = 'P0001';
    end if;
    return new;
  end if;
  if public.match_status(new.match_id) = 'cancelled' then
    raise exception 'İptal edilen maçın istatistikleri kaydedilemez' using errcode = 'P0001';
  end if;
  if v_named then
    perform public.check_match_side(new.match_id, new.team_id, new.user_id);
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

-- Client writes of match events: as before, with the invited team absent until it accepts. A minute edit of an
-- existing event stays open.
create or replace function public.match_events_guard() returns trigger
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
  perform public.check_match_side(new.match_id, new.team_id, new.user_id);
  if not public.is_match_team(new.match_id, new.team_id) then
    raise exception 'Olayın takımı bu maçın takımlarından biri olmalı' using errcode = 'P0001';
  end if;
  if not public.is_match_player(new.match_id, new.user_id) then
    raise exception 'Oyuncu bu maçın takımlarından birinde değil' using errcode = 'P0001';
  end if;
  return new;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The procedures: the statistics save with the invited team absent until it accepts and the totals checked once
-- every row is written; the completion rating the accepted teams only; the fixture save with its totals.
create or replace function public.save_match_stats(p_match_id uuid, p_stats jsonb, p_names jsonb default '{}')
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  m public.matches := private.match_for_leader(p_match_id);
  v_away uuid := case when m.away_team_confirmed then m.away_team_id end;
  v_sport text;
  v_users uuid[];
  v_kept jsonb;
  v_names jsonb := case when jsonb_typeof(p_names) = 'object' then p_names else '{}' end;
  v_team uuid;
  v_row public.match_player_stats;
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
  if m.away_team_id is not null and not m.away_team_confirmed then
    for v_row in
      select r.* from jsonb_array_elements(p_stats) e cross join lateral private.stats_row_from_json(e.value) r
    loop
      perform private.match_side_check(m, v_row.team_id, v_row.user_id);
    end loop;
  end if;
  v_sport := private.match_sport(m.home_team_id);
  v_users := private.stats_rows_save(p_stats, m.id, null, m.home_team_id, v_away, v_sport);
  for v_team in select distinct x.team_id from public.match_player_stats x
                where x.match_id = m.id and x.user_id = any (v_users) loop
    perform private.stats_check_totals(m.id, null, v_team);
  end loop;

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

create or replace function public.complete_match(p_match_id uuid)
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
    m.id, null, null, m.home_team_id, case when m.away_team_confirmed then m.away_team_id end,
    coalesce(m.home_score, 0), coalesce(m.away_score, 0), private.match_sport(m.home_team_id));
end
$$;

create or replace function public.save_fixture_stats(p_fixture_id uuid, p_stats jsonb)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  f public.tournament_fixtures := private.fixture_for_manager(p_fixture_id);
  v_sport text;
  v_users uuid[];
  v_kept jsonb;
  v_team uuid;
begin
  if p_stats is null or jsonb_typeof(p_stats) <> 'array' then
    raise exception 'İstatistikler bir liste olarak gönderilmeli' using errcode = 'P0001';
  end if;
  if jsonb_array_length(p_stats) = 0 then
    return;
  end if;
  v_sport := coalesce((select t.sport_type from public.tournaments t where t.id = f.tournament_id), 'futsal');
  v_users := private.stats_rows_save(p_stats, null, f.id, f.home_team_id, f.away_team_id, v_sport);
  for v_team in select distinct x.team_id from public.match_player_stats x
                where x.fixture_id = f.id and x.user_id = any (v_users) loop
    perform private.stats_check_totals(null, f.id, v_team);
  end loop;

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

-- ---------------------------------------------------------------------------------------------------------
-- Both teams of a match play one sport: checked when the match is created and whenever its opponent (or home
-- team) is set, not over stored rows (a team's sport stays editable).
create function public.matches_sport_check() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.away_team_id is null
     or (tg_op = 'UPDATE' and new.away_team_id is not distinct from old.away_team_id
         and new.home_team_id is not distinct from old.home_team_id) then
    return new;
  end if;
  if (select t.sport_type from public.teams t where t.id = new.away_team_id)
       is distinct from (select t.sport_type from public.teams t where t.id = new.home_team_id) then
    raise exception 'Rakip takım ev sahibi takımla aynı spor dalında olmalı' using errcode = 'KM011';
  end if;
  return new;
end
$$;
create trigger matches_sport_check before insert or update on public.matches
  for each row execute function public.matches_sport_check();

-- Column rules of a client's match update, as before, and a finished match frozen: a completed or cancelled match
-- takes no change at all; the date, time and venue never change; the opponent (and its answer) changes only
-- while the match is scheduled.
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
  if old.status in ('completed', 'cancelled')
     and (to_jsonb(new) - 'updated_at') is distinct from (to_jsonb(old) - 'updated_at') then
    raise exception 'Tamamlanan veya iptal edilen maçta değişiklik yapılamaz' using errcode = 'KM022';
  end if;
  if new.scheduled_at is distinct from old.scheduled_at or new.venue_id is distinct from old.venue_id
     or new.custom_venue_name is distinct from old.custom_venue_name then
    raise exception 'Maçın tarihi, saati ve sahası değiştirilemez' using errcode = 'KM021';
  end if;
  if (new.away_team_id is distinct from old.away_team_id
      or new.away_team_confirmed is distinct from old.away_team_confirmed)
     and old.status <> 'scheduled' then
    raise exception 'Rakip takım yalnızca maç başlamadan değiştirilebilir' using errcode = 'KM020';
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

-- A cancelled reservation takes along every match planned on it that has not been played: scheduled and running
-- ones are cancelled, a completed one stays completed.
create or replace function public.reservations_cancel_matches() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.status = 'cancelled' and old.status <> 'cancelled' then
    update public.matches set status = 'cancelled'
    where reservation_id = new.id and status not in ('cancelled', 'completed');
  end if;
  return null;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Fixtures. A client's fixture names only teams of the tournament: an approved team, or one that already plays
-- in another of its fixtures (a bye has no away team); it is completed only through complete_fixture. A score
-- written to a completed fixture, by anyone, sets it back in progress in the same write, so it counts again only
-- once it is completed (and rated) again.
create function public.tournament_fixtures_integrity() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_team uuid;
  v_moved boolean := tg_op = 'UPDATE' and new.tournament_id is distinct from old.tournament_id;
begin
  if tg_op = 'UPDATE' and old.status = 'completed'
     and (new.home_score is distinct from old.home_score or new.away_score is distinct from old.away_score) then
    new.status := 'in_progress';
  end if;
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.status = 'completed' and (tg_op = 'INSERT' or old.status is distinct from 'completed') then
    raise exception 'Maç yalnızca "Maçı Bitir" ile tamamlanabilir' using errcode = 'KM031';
  end if;
  foreach v_team in array array_remove(array[
    case when tg_op = 'INSERT' or v_moved or new.home_team_id is distinct from old.home_team_id
      then new.home_team_id end,
    case when tg_op = 'INSERT' or v_moved or new.away_team_id is distinct from old.away_team_id
      then new.away_team_id end
  ], null) loop
    if not exists (
         select 1 from public.tournament_requests r
         where r.tournament_id = new.tournament_id and r.team_id = v_team and r.status = 'approved')
       and not exists (
         select 1 from public.tournament_fixtures f
         where f.tournament_id = new.tournament_id and f.id <> new.id
           and (f.home_team_id = v_team or f.away_team_id = v_team)) then
      raise exception '"%" bu turnuvanın onaylı takımlarından değil',
        coalesce((select t.name from public.teams t where t.id = v_team), '?') using errcode = 'KM030';
    end if;
  end loop;
  return new;
end
$$;
-- Named to fire after tournament_fixtures_check, whose refusals keep their order.
create trigger tournament_fixtures_teams_check before insert or update on public.tournament_fixtures
  for each row execute function public.tournament_fixtures_integrity();

-- ---------------------------------------------------------------------------------------------------------
revoke execute on function
  private.stat_limits(), private.stats_check_row(public.match_player_stats),
  private.stats_check_totals(uuid, uuid, uuid), private.match_side_check(public.matches, uuid, uuid)
from public, anon, authenticated;
revoke execute on function
  public.check_stat_totals(uuid, uuid, uuid), public.check_match_side(uuid, uuid, uuid),
  public.is_fixture_team(uuid, uuid), public.is_fixture_player(uuid, uuid)
from public, anon;
grant execute on function
  public.check_stat_totals(uuid, uuid, uuid), public.check_match_side(uuid, uuid, uuid),
  public.is_fixture_team(uuid, uuid), public.is_fixture_player(uuid, uuid)
to authenticated;
revoke execute on function
  public.match_player_stats_limits(), public.match_player_stats_totals(), public.matches_sport_check(),
  public.tournament_fixtures_integrity()
from public, anon, authenticated;
