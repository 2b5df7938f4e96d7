-- Bookings and tournament requests that nobody can use to block a venue or slip into a closed tournament.
-- Every rule is checked as a client writes the row (the service role's own set-up is not held to them), each
-- refusal with its own code and the Turkish text the app shows for it.

-- ---------------------------------------------------------------------------------------------------------
-- Reservations, as a client inserts one:
--   * a reservation without a team is only a manual booking: a confirmed booking of a registered venue by
--     someone who administers that venue; it starts no earlier than the current hour (the manual booking's
--     schedule offers the hours that have not begun) and may run past closing time;
--   * every other reservation names a team the booker captains or manages and starts on a day of the booking
--     form's calendar: today in Turkey up to 90 days ahead (a time earlier today is still offered);
--   * it lasts 1, 1.5, 2 or 3 hours, the lengths both forms offer.
-- Only inserts are checked: a stored reservation changes nothing but its status, and past ones must still be
-- confirmed, rejected and cancelled. Named so that it runs before reservations_guard's overlap test.
create function public.reservations_booking_rules() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  v_day date := (new.starts_at at time zone 'UTC')::date;
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
begin
  -- Signed-out callers have no insert policy; the service role writes its own set-up.
  if current_user <> 'authenticated' then
    return new;
  end if;
  if new.team_id is null then
    if new.venue_id is null or new.status <> 'confirmed' or not public.can_manage_venue(new.venue_id) then
      raise exception 'Takımsız rezervasyonu yalnızca sahanın yöneticileri manuel olarak girebilir'
        using errcode = 'KR004';
    end if;
  elsif not public.is_team_leader(new.team_id) then
    raise exception 'Yalnızca kaptanı veya yöneticisi olduğunuz takım için rezervasyon yapabilirsiniz'
      using errcode = 'KR005';
  end if;
  -- An end before the start is the check constraint's (reservations_ends_after_start).
  if new.ends_at > new.starts_at
     and extract(epoch from new.ends_at - new.starts_at) not in (3600, 5400, 7200, 10800) then
    raise exception 'Rezervasyon süresi 1, 1,5, 2 veya 3 saat olmalı' using errcode = 'KR001';
  end if;
  if new.team_id is null then
    if new.starts_at < date_trunc('hour', now() at time zone 'UTC') at time zone 'UTC' then
      raise exception 'Geçmiş bir saate rezervasyon yapılamaz' using errcode = 'KR003';
    end if;
  elsif v_day < v_today or v_day > v_today + 90 then
    raise exception 'Tarih bugün ile 90 gün sonrası arasında olmalı' using errcode = 'KR002';
  end if;
  return new;
end
$$;

create trigger reservations_booking_rules
  before insert on public.reservations
  for each row execute function public.reservations_booking_rules();

revoke execute on function public.reservations_booking_rules() from public, anon, authenticated;

-- The access rule says the same: no team only for a manual booking of a venue the booker administers.
drop policy reservations_insert on public.reservations;
create policy reservations_insert on public.reservations for insert to authenticated with check (
  reserved_by = auth.uid()
  and cancelled_by is null
  and (
    (venue_id is null and status = 'confirmed')
    or (venue_id is not null and status = 'pending')
    or (venue_id is not null and status = 'confirmed' and public.can_manage_venue(venue_id))
  )
  and (
    (team_id is not null and public.is_team_leader(team_id))
    or (team_id is null and venue_id is not null and status = 'confirmed' and public.can_manage_venue(venue_id))
  )
);

-- ---------------------------------------------------------------------------------------------------------
-- Tournament requests, as a client writes a row that becomes pending from something else (an insert, an
-- upsert, a re-request, a rejected invitation turned into a request):
--   * a captain's request (source "captain") only to a public tournament in registration whose approved teams
--     are below its maximum;
--   * an organiser's invitation (source "owner") only while the tournament is in registration.
-- Answers to a pending row are not touched: an invitation can be answered in every status (the approval
-- still counts against the maximum, tournament_requests_capacity).
create function public.tournament_requests_open() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_public boolean;
  v_status text;
  v_max integer;
begin
  if current_user not in ('anon', 'authenticated') or new.status <> 'pending' then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.status = 'pending' and old.source = new.source then
    return new;
  end if;
  select t.is_public, t.status, t.max_teams into v_public, v_status, v_max
  from public.tournaments t where t.id = new.tournament_id;
  if not found then
    return new; -- the foreign key refuses it
  end if;
  if new.source = 'captain' and not v_public then
    raise exception 'Bu turnuva özel: takımlar yalnızca davetle katılabilir' using errcode = 'KT001';
  end if;
  if v_status <> 'registration' then
    raise exception 'Turnuvanın kayıt dönemi kapandı' using errcode = 'KT002';
  end if;
  if new.source = 'captain' and (
    select count(*) from public.tournament_requests r
    where r.tournament_id = new.tournament_id and r.status = 'approved' and r.id <> new.id
  ) >= v_max then
    raise exception 'Turnuvanın takım kontenjanı dolu' using errcode = 'KT003';
  end if;
  return new;
end
$$;

create trigger tournament_requests_open
  before insert or update on public.tournament_requests
  for each row execute function public.tournament_requests_open();

revoke execute on function public.tournament_requests_open() from public, anon, authenticated;
