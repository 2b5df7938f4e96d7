-- Tournament writes that must not half-happen or must hold for every client: fixture generation as one
-- call, the rules of hand-added fixtures, completed fixtures kept, the request and invitation answers,
-- and the form of the social links and the team limit.

-- ---------------------------------------------------------------------------------------------------------
-- Fixture generation: the fixtures of the tournament's format from its approved teams in a random order,
-- in one transaction. The tournament's row is locked, so a second call waits for the first and then finds
-- its fixtures and is refused; a tournament that has fixtures is never generated again.
create or replace function public.rpc_generate_fixtures(p_tournament_id uuid) returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_format text;
  v_group_match_type text;
  v_teams uuid[];
  n integer;
  g integer;
  v_size integer;
  v_start integer := 1;
  v_name text;
  v_rounds integer[] := '{}';
  v_groups text[] := '{}';
  v_homes uuid[] := '{}';
  v_aways uuid[] := '{}';
  v_count integer;
begin
  if auth.uid() is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  select t.format, t.group_match_type into v_format, v_group_match_type
  from public.tournaments t where t.id = p_tournament_id
  for update;
  if not found then
    raise exception 'Turnuva bulunamadı' using errcode = 'P0001';
  end if;
  if not public.is_tournament_manager(p_tournament_id) then
    raise exception 'Fikstürü yalnızca turnuvanın yöneticileri oluşturabilir' using errcode = '42501';
  end if;
  if exists (select 1 from public.tournament_fixtures f where f.tournament_id = p_tournament_id) then
    raise exception 'Bu turnuvanın fikstürü zaten oluşturulmuş' using errcode = 'P0001';
  end if;

  -- The approved teams, whatever the source of their row, shuffled (every order equally likely).
  select coalesce(array_agg(r.team_id order by random()), '{}') into v_teams
  from public.tournament_requests r
  where r.tournament_id = p_tournament_id and r.status = 'approved';
  n := coalesce(array_length(v_teams, 1), 0);
  if n < 2 then
    raise exception 'Fikstür oluşturmak için en az 2 onaylı takım gerekli' using errcode = 'P0001';
  end if;

  if v_format = 'league' then
    -- Every pair once at each home: all first legs (round 1), then all return legs (round 2).
    for leg in 1..2 loop
      for i in 1..n - 1 loop
        for j in i + 1..n loop
          v_rounds := v_rounds || leg;
          v_groups := v_groups || null::text;
          v_homes := v_homes || case leg when 1 then v_teams[i] else v_teams[j] end;
          v_aways := v_aways || case leg when 1 then v_teams[j] else v_teams[i] end;
        end loop;
      end loop;
    end loop;
  elsif v_format = 'group_stage' then
    -- n / 4 groups (at least 1), n / g teams each and one more for the first n mod g; letters A to P.
    g := greatest(n / 4, 1);
    if g > 16 then
      raise exception 'Grup aşaması en fazla 16 grupla oluşturulabilir' using errcode = 'P0001';
    end if;
    for k in 1..g loop
      v_size := n / g + case when k <= n % g then 1 else 0 end;
      v_name := 'Grup ' || substr('ABCDEFGHIJKLMNOP', k, 1);
      for i in v_start..v_start + v_size - 2 loop
        for j in i + 1..v_start + v_size - 1 loop
          v_rounds := v_rounds || 1;
          v_groups := v_groups || v_name;
          v_homes := v_homes || v_teams[i];
          v_aways := v_aways || v_teams[j];
          if v_group_match_type = 'double' then
            v_rounds := v_rounds || 2;
            v_groups := v_groups || v_name;
            v_homes := v_homes || v_teams[j];
            v_aways := v_aways || v_teams[i];
          end if;
        end loop;
      end loop;
      v_start := v_start + v_size;
    end loop;
  else
    -- Elimination: pairs in list order, a bye for the odd team; double elimination adds the return legs.
    for i in 1..n / 2 loop
      v_rounds := v_rounds || 1;
      v_groups := v_groups || null::text;
      v_homes := v_homes || v_teams[2 * i - 1];
      v_aways := v_aways || v_teams[2 * i];
    end loop;
    if n % 2 = 1 then
      v_rounds := v_rounds || 1;
      v_groups := v_groups || null::text;
      v_homes := v_homes || v_teams[n];
      v_aways := v_aways || null::uuid;
    end if;
    if v_format = 'double_elimination' then
      for i in 1..n / 2 loop
        v_rounds := v_rounds || 2;
        v_groups := v_groups || null::text;
        v_homes := v_homes || v_teams[2 * i];
        v_aways := v_aways || v_teams[2 * i - 1];
      end loop;
    end if;
  end if;

  insert into public.tournament_fixtures (tournament_id, round, group_name, home_team_id, away_team_id, status)
  select p_tournament_id, x.round, x.group_name, x.home_team_id, x.away_team_id, 'scheduled'
  from unnest(v_rounds, v_groups, v_homes, v_aways) with ordinality as x(round, group_name, home_team_id,
    away_team_id, ord)
  order by x.ord;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;
revoke execute on function public.rpc_generate_fixtures(uuid) from public, anon;
grant execute on function public.rpc_generate_fixtures(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- A kick-off text as the app stores it: YYYY-MM-DDTHH:MM:00+03:00 with a real date and time.
create or replace function public.is_fixture_time_text(p text) returns boolean
language plpgsql stable set search_path = '' as $$
begin
  if p !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}T([01][0-9]|2[0-3]):[0-5][0-9]:00\+03:00$' then
    return false;
  end if;
  perform substr(p, 1, 10)::date;
  return true;
exception when others then
  return false;
end
$$;

-- The rules of a fixture row for every writer: two different teams and a kick-off on the quarter hour;
-- for the app's writes also the group rule of the manual panel: a group that already has teams takes only
-- a fixture between two of its teams, and a new group only teams that play in no other group.
-- Generation runs as the procedure's owner and writes whole groups at once, so the group rule skips it.
create or replace function public.tournament_fixtures_check() returns trigger
language plpgsql as $$
declare
  v_group text := nullif(btrim(coalesce(new.group_name, '')), '');
  v_team uuid;
begin
  if new.away_team_id is not null and new.away_team_id = new.home_team_id then
    raise exception 'Ev sahibi ve deplasman aynı olamaz' using errcode = 'P0001';
  end if;
  if new.scheduled_at is not null and (tg_op = 'INSERT' or new.scheduled_at is distinct from old.scheduled_at) then
    if not public.is_fixture_time_text(new.scheduled_at) then
      raise exception 'Maç saati geçersiz' using errcode = 'P0001';
    end if;
    if substr(new.scheduled_at, 15, 2) not in ('00', '15', '30', '45') then
      raise exception 'Maç saati çeyrek saatlerden biri olmalı (:00, :15, :30, :45)' using errcode = 'P0001';
    end if;
  end if;
  if current_user not in ('anon', 'authenticated') or v_group is null
     or (tg_op = 'UPDATE' and new.group_name is not distinct from old.group_name
         and new.home_team_id is not distinct from old.home_team_id
         and new.away_team_id is not distinct from old.away_team_id) then
    return new;
  end if;
  if exists (
    select 1 from public.tournament_fixtures f
    where f.tournament_id = new.tournament_id and f.group_name = v_group and f.id <> new.id) then
    foreach v_team in array array_remove(array[new.home_team_id, new.away_team_id], null) loop
      if not exists (
        select 1 from public.tournament_fixtures f
        where f.tournament_id = new.tournament_id and f.group_name = v_group and f.id <> new.id
          and (f.home_team_id = v_team or f.away_team_id = v_team)) then
        raise exception 'Seçilen takımlar "%" içinde değil', v_group using errcode = 'P0001';
      end if;
    end loop;
  elsif exists (
    select 1 from public.tournament_fixtures f
    where f.tournament_id = new.tournament_id and f.id <> new.id
      and nullif(btrim(coalesce(f.group_name, '')), '') is not null
      and (f.home_team_id in (new.home_team_id, new.away_team_id)
           or f.away_team_id in (new.home_team_id, new.away_team_id))) then
    raise exception 'Seçilen takımlardan biri başka bir grupta oynuyor' using errcode = 'P0001';
  end if;
  return new;
end
$$;
create trigger tournament_fixtures_check before insert or update on public.tournament_fixtures
  for each row execute function public.tournament_fixtures_check();

-- A completed fixture has given its players their rating changes and badges; it is not deleted through
-- the API (the rows of a deleted tournament or team still go with it).
create or replace function public.tournament_fixtures_guard_delete() returns trigger
language plpgsql as $$
begin
  if old.status = 'completed' and current_user in ('anon', 'authenticated') then
    raise exception 'Tamamlanmış maç silinemez' using errcode = 'P0001';
  end if;
  return old;
end
$$;
create trigger tournament_fixtures_guard_delete before delete on public.tournament_fixtures
  for each row execute function public.tournament_fixtures_guard_delete();

-- ---------------------------------------------------------------------------------------------------------
-- Requests: the rules of migration 0300, plus an answer only for a pending row, and the team's leaders
-- turning an invitation they rejected into a join request of their own (the pair keeps one row).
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
  if new.source = old.source and old.status <> 'pending' and new.status in ('approved', 'rejected') then
    raise exception 'Bu istek zaten yanıtlanmış' using errcode = '42501';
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
  if v_team and old.source = 'owner' and old.status = 'rejected' and new.source = 'captain'
     and new.status = 'pending' then
    return new;
  end if;
  raise exception 'Bu isteği bu şekilde değiştirme yetkiniz yok' using errcode = '42501';
end
$$;

-- A join request inserted for a pair that already has a row reuses that row (the service looks only for
-- a join request of its own before inserting): the update passes the rules above, the insert is skipped.
create or replace function public.tournament_requests_reuse_pair() returns trigger
language plpgsql as $$
declare
  v_old public.tournament_requests;
  v_count integer;
begin
  if current_user not in ('anon', 'authenticated') or new.source <> 'captain' or new.status <> 'pending'
     or not public.is_team_leader(new.team_id) then
    return new;
  end if;
  select * into v_old from public.tournament_requests r
  where r.tournament_id = new.tournament_id and r.team_id = new.team_id
  for update;
  if not found then
    return new;
  end if;
  if v_old.source = 'owner' and v_old.status = 'pending' then
    raise exception 'Takımınızın bu turnuvaya bekleyen bir daveti var; daveti yanıtlayın' using errcode = 'P0001';
  end if;
  if v_old.source = 'owner' and v_old.status = 'approved' then
    raise exception 'Takımınız bu turnuvaya zaten katılıyor' using errcode = 'P0001';
  end if;
  update public.tournament_requests set status = 'pending', source = 'captain' where id = v_old.id;
  get diagnostics v_count = row_count;
  if v_count = 0 then
    raise exception 'Bu isteği bu şekilde değiştirme yetkiniz yok' using errcode = '42501';
  end if;
  return null;
end
$$;
create trigger tournament_requests_reuse_pair before insert on public.tournament_requests
  for each row execute function public.tournament_requests_reuse_pair();

-- Co-manager invitations: answered once. The policy lets the invited user reach his answered row, so a
-- second answer is refused by the trigger instead of touching no row.
create or replace function public.tournament_co_managers_guard_update() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated') then
    if new.tournament_id is distinct from old.tournament_id or new.user_id is distinct from old.user_id
       or new.invited_by is distinct from old.invited_by then
      raise exception 'Yardımcı yönetici davetinin yalnızca durumu değiştirilebilir' using errcode = '42501';
    end if;
    if old.status <> 'pending' then
      raise exception 'Bu davet zaten yanıtlanmış' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
drop policy tournament_co_managers_update on public.tournament_co_managers;
create policy tournament_co_managers_update on public.tournament_co_managers for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and status in ('accepted', 'declined'));

-- ---------------------------------------------------------------------------------------------------------
-- Social links: only http(s) addresses (pages open them in a browser); the team limit 2 to 64, with Turkish
-- refusals ahead of the checks.
create or replace function public.is_http_url(p text) returns boolean
language sql immutable set search_path = '' as $$
  select p ~* '^https?://[^[:space:]/?#]+([/?#][^[:space:]]*)?$';
$$;

alter table public.tournaments
  add constraint tournaments_links_check check (
    (website_url is null or public.is_http_url(website_url))
    and (instagram_url is null or public.is_http_url(instagram_url))
    and (youtube_url is null or public.is_http_url(youtube_url))
    and (whatsapp_url is null or public.is_http_url(whatsapp_url))
    and (twitter_url is null or public.is_http_url(twitter_url)));

create or replace function public.tournaments_check_fields() returns trigger
language plpgsql as $$
begin
  if new.max_teams is null or new.max_teams not between 2 and 64 then
    raise exception 'Takım sayısı 2 ile 64 arasında olmalı' using errcode = '23514';
  end if;
  if not coalesce(public.is_http_url(new.website_url), true)
     or not coalesce(public.is_http_url(new.instagram_url), true)
     or not coalesce(public.is_http_url(new.youtube_url), true)
     or not coalesce(public.is_http_url(new.whatsapp_url), true)
     or not coalesce(public.is_http_url(new.twitter_url), true) then
    raise exception 'Sosyal medya linkleri http:// veya https:// ile başlayan geçerli bir adres olmalı'
      using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger tournaments_check_fields before insert or update on public.tournaments
  for each row execute function public.tournaments_check_fields();
