-- Accounts, teams, venues and reservations: tables, the helper functions that row-level security
-- uses everywhere, triggers that keep rows honest, procedures, storage buckets and their policies.
--
-- Client writes arrive as roles anon/authenticated; triggers tell them apart from the service role,
-- the auth service and security-definer code by current_user.

-- Trigram search and the overlap exclusion need these (already present on most projects).
create extension if not exists pg_trgm with schema extensions;
create extension if not exists btree_gist with schema extensions;

------------------------------------------------------------------------------------------------------
-- Tables
------------------------------------------------------------------------------------------------------

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  username text not null check (btrim(username) <> ''),
  full_name text collate "und-x-icu",
  avatar_url text,
  role text not null default 'user' check (role in ('user', 'manager', 'admin')),
  sport_types text[] not null default '{}'
    check (sport_types <@ array['futsal', 'basketball', 'volleyball']::text[]),
  city text,
  -- Always stored as null: a written token moves to private.device_tokens (see users_device_token).
  fcm_token text,
  created_at timestamptz not null default now()
);
create unique index users_username_lower_key on public.users (lower(username));
create index users_full_name_idx on public.users (full_name, id);
create index users_city_full_name_idx on public.users (city, full_name);
create index users_username_trgm_idx on public.users using gin (username extensions.gin_trgm_ops);
create index users_full_name_trgm_idx on public.users using gin (full_name extensions.gin_trgm_ops);

create table public.user_extra_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  role text not null check (role in ('news', 'saha', 'sponsor')),
  created_at timestamptz not null default now(),
  unique (user_id, role)
);

create table public.cities (
  id uuid primary key default gen_random_uuid(),
  name text collate "und-x-icu" not null unique check (btrim(name) <> '')
);

create table public.teams (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  sport_type text not null check (sport_type in ('futsal', 'basketball', 'volleyball')),
  logo_url text,
  description text,
  city text,
  owner_id uuid references public.users (id) on delete set null,
  is_seeking_sponsor boolean not null default false,
  lineup_formation text,
  created_at timestamptz not null default now()
);
create index teams_owner_id_idx on public.teams (owner_id);
create index teams_name_trgm_idx on public.teams using gin (name extensions.gin_trgm_ops);

create table public.team_members (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  role text not null default 'player' check (role in ('captain', 'manager', 'player')),
  position text,
  player_status text not null default 'willing' check (player_status in ('willing', 'unwilling', 'injured', 'sick')),
  joined_at timestamptz not null default now(),
  unique (team_id, user_id)
);
create index team_members_user_id_idx on public.team_members (user_id);

create table public.team_invitations (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null constraint team_invitations_team_id_fkey references public.teams (id) on delete cascade,
  invited_user_id uuid not null
    constraint team_invitations_invited_user_id_fkey references public.users (id) on delete cascade,
  invited_by uuid constraint team_invitations_invited_by_fkey references public.users (id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected')),
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  -- Set when the invited user joined the team on the strength of this invitation; a used invitation
  -- cannot be used again (a removed member cannot rejoin with it).
  consumed_at timestamptz
);
create index team_invitations_invited_user_idx on public.team_invitations (invited_user_id, status, created_at desc nulls last);
create index team_invitations_team_idx on public.team_invitations (team_id, created_at desc nulls last);
create unique index team_invitations_one_pending_key on public.team_invitations (team_id, invited_user_id)
  where status = 'pending';

create table public.venues (
  id uuid primary key default gen_random_uuid(),
  name text collate "und-x-icu" not null check (btrim(name) <> ''),
  sport_type text not null default 'futsal' check (sport_type in ('futsal', 'basketball', 'volleyball')),
  address text,
  city text,
  capacity integer check (capacity >= 0),
  price_per_hour numeric(10, 2) check (price_per_hour >= 0),
  court_count integer not null default 1 check (court_count between 1 and 20),
  opening_time time not null default '08:00:00',
  closing_time time not null default '22:00:00',
  phone_mobile text,
  phone_business text,
  image_url text,
  is_active boolean not null default true,
  manager_id uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index venues_active_city_created_idx on public.venues (is_active, city, created_at desc nulls last);
create index venues_active_created_idx on public.venues (is_active desc nulls last, created_at desc nulls last);
create index venues_active_city_sport_name_idx on public.venues (is_active, city, sport_type, name desc nulls last);
create index venues_manager_id_idx on public.venues (manager_id);
create index venues_name_trgm_idx on public.venues using gin (name extensions.gin_trgm_ops);

create table public.venue_managers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  venue_id uuid not null references public.venues (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, venue_id)
);
create index venue_managers_venue_id_idx on public.venue_managers (venue_id);

create table public.reservations (
  id uuid primary key default gen_random_uuid(),
  venue_id uuid references public.venues (id),
  custom_venue_name text,
  contact_name text,
  contact_cep text,
  reserved_by uuid not null references public.users (id) on delete cascade,
  team_id uuid references public.teams (id) on delete set null,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  status text not null default 'pending' check (status in ('pending', 'confirmed', 'cancelled')),
  -- A plain id on purpose: a second foreign key to "users" would make the embed users(...) ambiguous.
  cancelled_by uuid,
  created_at timestamptz not null default now(),
  constraint reservations_ends_after_start check (ends_at > starts_at),
  -- No two live reservations of one venue overlap (touching intervals are fine).
  constraint reservations_no_overlap exclude using gist (
    venue_id extensions.gist_uuid_ops with =,
    tstzrange(starts_at, ends_at) with &&
  ) where (status <> 'cancelled' and venue_id is not null)
);
create index reservations_venue_starts_idx on public.reservations (venue_id, starts_at);
create index reservations_reserved_by_starts_idx on public.reservations (reserved_by, starts_at desc nulls last);
create index reservations_team_status_idx on public.reservations (team_id, status);

-- Device tokens for push messages: readable by the service role only.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to service_role;
create table private.device_tokens (
  user_id uuid primary key references auth.users (id) on delete cascade,
  token text not null,
  updated_at timestamptz not null default now()
);
revoke all on private.device_tokens from public, anon, authenticated;
grant select on private.device_tokens to service_role;

------------------------------------------------------------------------------------------------------
-- Helper functions for policies (security definer, so they read past row-level security)
------------------------------------------------------------------------------------------------------

create function public.is_admin() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.users where id = auth.uid() and role = 'admin')
$$;

-- Administrators count as holding every extra role (the administration shows them every section).
create function public.has_extra_role(p_role text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select public.is_admin()
      or exists (select 1 from public.user_extra_roles where user_id = auth.uid() and role = p_role)
$$;

create function public.is_team_member(p_team_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.team_members where team_id = p_team_id and user_id = auth.uid())
$$;

-- Captain or manager of the team.
create function public.is_team_leader(p_team_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.team_members
    where team_id = p_team_id and user_id = auth.uid() and role in ('captain', 'manager')
  )
$$;

create function public.is_team_captain(p_team_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.team_members where team_id = p_team_id and user_id = auth.uid() and role = 'captain'
  )
$$;

-- The venue's own manager ("venues"."manager_id") or an administrator.
create function public.is_venue_manager(p_venue_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select public.is_admin()
      or exists (select 1 from public.venues where id = p_venue_id and manager_id = auth.uid())
$$;

-- A holder of the extra role "saha" to whom an administrator assigned the venue.
create function public.is_assigned_venue_manager(p_venue_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.venue_managers where venue_id = p_venue_id and user_id = auth.uid())
     and exists (select 1 from public.user_extra_roles where user_id = auth.uid() and role = 'saha')
$$;

-- Everyone who administers a venue: its manager, administrators and assigned "saha" holders.
create function public.can_manage_venue(p_venue_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select public.is_venue_manager(p_venue_id) or public.is_assigned_venue_manager(p_venue_id)
$$;

-- Text to uuid, null when it is not one (object names carry ids).
create function public.uuid_or_null(p_text text) returns uuid
language sql immutable set search_path = public, pg_temp as $$
  select case
    when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_text::uuid
  end
$$;

------------------------------------------------------------------------------------------------------
-- Accounts
------------------------------------------------------------------------------------------------------

-- A free username from an e-mail address's local part: Turkish letters folded to ASCII, lower case,
-- other characters replaced by "_", at least three characters, digits appended until no username
-- equals it whatever the case.
create function public.free_username(p_base text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_base text;
  v_candidate text;
  v_n integer := 0;
begin
  v_base := lower(translate(coalesce(p_base, ''), 'çğıöşüÇĞİÖŞÜâîûÂÎÛ', 'cgiosucgiosuaiuaiu'));
  v_base := btrim(regexp_replace(v_base, '[^a-z0-9_]+', '_', 'g'), '_');
  if v_base = '' then
    v_base := 'oyuncu';
  end if;
  v_base := left(v_base, 24);
  v_candidate := v_base;
  loop
    exit when length(v_candidate) >= 3
      and not exists (select 1 from public.users where lower(username) = v_candidate);
    v_n := v_n + 1;
    v_candidate := v_base || case
      when length(v_base) < 3 then lpad(v_n::text, 3 - length(v_base), '0')
      else v_n::text
    end;
  end loop;
  return v_candidate;
end
$$;

-- Every account gets its "users" row at once. Username and full name come from the sign-up metadata;
-- an account made by an e-mail link has none and gets a free username from its address. A username
-- that is already taken (whatever the case) refuses the account.
create function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_username text := nullif(btrim(coalesce(v_meta ->> 'username', '')), '');
  v_full_name text := nullif(v_meta ->> 'full_name', '');
begin
  if v_username is null then
    v_username := public.free_username(split_part(coalesce(new.email, ''), '@', 1));
  elsif exists (select 1 from public.users where lower(username) = lower(v_username)) then
    raise exception 'Bu kullanıcı adı zaten kullanılıyor' using errcode = '23505';
  end if;
  insert into public.users (id, username, full_name) values (new.id, v_username, v_full_name);
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_auth_user();

-- Clients never choose their id's row, their role or the creation time: an insert gets role "user",
-- an update keeps the stored role (so the sign-up upsert with "role": "user" succeeds and changes nothing).
create function public.users_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.role := 'user';
    new.created_at := now();
  else
    if new.id is distinct from old.id then
      raise exception 'Kullanıcı kimliği değiştirilemez' using errcode = '42501';
    end if;
    new.role := old.role;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create trigger users_guard
  before insert or update on public.users
  for each row execute function public.users_guard();

-- A written device token is kept in private.device_tokens and the column stays null, so no client
-- can read another user's token; writing null removes the stored token.
create function public.users_device_token() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.fcm_token is not null then
    insert into private.device_tokens (user_id, token, updated_at)
    values (new.id, new.fcm_token, now())
    on conflict (user_id) do update set token = excluded.token, updated_at = excluded.updated_at;
  elsif tg_op = 'UPDATE' then
    delete from private.device_tokens where user_id = new.id;
  end if;
  new.fcm_token := null;
  return new;
end
$$;

create trigger users_device_token
  before insert or update of fcm_token on public.users
  for each row execute function public.users_device_token();

-- The push sender's read of the stored tokens (service role only).
create function public.list_device_tokens() returns table (user_id uuid, token text)
language sql stable security definer set search_path = public, pg_temp as $$
  select d.user_id, d.token from private.device_tokens d
$$;

-- The e-mail address of the account with this username (case-insensitive), for the username sign-in
-- server function only: the app never learns addresses.
create function public.get_email_by_username(p_username text) returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select a.email
  from public.users u
  join auth.users a on a.id = u.id
  where lower(u.username) = lower(btrim(coalesce(p_username, '')))
  limit 1
$$;

------------------------------------------------------------------------------------------------------
-- Teams
------------------------------------------------------------------------------------------------------

create function public.teams_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('anon', 'authenticated') then
    if new.id is distinct from old.id or new.owner_id is distinct from old.owner_id then
      raise exception 'Takımın sahibi değiştirilemez' using errcode = '42501';
    end if;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create trigger teams_guard
  before update on public.teams
  for each row execute function public.teams_guard();

-- The owner is the team's captain from the moment the team exists (the app's own captain upsert
-- then finds the row and leaves it).
create function public.teams_add_owner_as_captain() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.owner_id is not null then
    insert into public.team_members (team_id, user_id, role, player_status)
    values (new.id, new.owner_id, 'captain', 'willing')
    on conflict (team_id, user_id) do nothing;
  end if;
  return null;
end
$$;

create trigger teams_add_owner_as_captain
  after insert on public.teams
  for each row execute function public.teams_add_owner_as_captain();

-- Memberships never move between teams or users; only the captain changes roles, and never to or
-- from captain.
create function public.team_members_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.joined_at := now();
    return new;
  end if;
  if new.id is distinct from old.id or new.team_id is distinct from old.team_id
     or new.user_id is distinct from old.user_id then
    raise exception 'Üyelik başka bir takıma veya kullanıcıya taşınamaz' using errcode = '42501';
  end if;
  new.joined_at := old.joined_at;
  if new.role is distinct from old.role then
    if not public.is_team_captain(old.team_id) then
      raise exception 'Rolleri yalnızca takım kaptanı değiştirebilir' using errcode = '42501';
    end if;
    if old.role = 'captain' or new.role = 'captain' then
      raise exception 'Kaptanlık rolü değiştirilemez' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

create trigger team_members_guard
  before insert or update on public.team_members
  for each row execute function public.team_members_guard();

-- Joining a team uses up the invitation that allowed it (and answers it when still pending).
create function public.team_members_consume_invitation() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  update public.team_invitations
  set consumed_at = now(),
      status = 'accepted',
      responded_at = coalesce(responded_at, now())
  where team_id = new.team_id
    and invited_user_id = new.user_id
    and consumed_at is null
    and status in ('pending', 'accepted');
  return null;
end
$$;

create trigger team_members_consume_invitation
  after insert on public.team_members
  for each row execute function public.team_members_consume_invitation();

-- Of an invitation a client changes only the status.
create function public.team_invitations_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.responded_at := null;
    new.consumed_at := null;
    return new;
  end if;
  if new.id is distinct from old.id or new.team_id is distinct from old.team_id
     or new.invited_user_id is distinct from old.invited_user_id
     or new.invited_by is distinct from old.invited_by
     or new.consumed_at is distinct from old.consumed_at then
    raise exception 'Davetin yalnızca durumu değiştirilebilir' using errcode = '42501';
  end if;
  new.created_at := old.created_at;
  if new.status is distinct from old.status then
    new.responded_at := now();
  else
    new.responded_at := old.responded_at;
  end if;
  return new;
end
$$;

create trigger team_invitations_guard
  before insert or update on public.team_invitations
  for each row execute function public.team_invitations_guard();

-- Accepting an invitation in one step: the invited user's pending invitation becomes accepted and
-- he joins the team as a player (already a member: the invitation is accepted and nothing else).
create function public.accept_team_invitation(p_invitation_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_inv public.team_invitations%rowtype;
begin
  if auth.uid() is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  select * into v_inv from public.team_invitations where id = p_invitation_id for update;
  if not found or v_inv.invited_user_id <> auth.uid() then
    raise exception 'Davet bulunamadı' using errcode = 'P0002';
  end if;
  if v_inv.status <> 'pending' then
    raise exception 'Bu davet artık geçerli değil' using errcode = '22023';
  end if;
  update public.team_invitations set status = 'accepted', responded_at = now() where id = v_inv.id;
  insert into public.team_members (team_id, user_id, role, player_status)
  values (v_inv.team_id, v_inv.invited_user_id, 'player', 'willing')
  on conflict (team_id, user_id) do nothing;
end
$$;

------------------------------------------------------------------------------------------------------
-- Venues and reservations
------------------------------------------------------------------------------------------------------

create function public.venues_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.created_at := now();
      return new;
    end if;
    if new.id is distinct from old.id then
      raise exception 'Saha kimliği değiştirilemez' using errcode = '42501';
    end if;
    if new.manager_id is distinct from old.manager_id and not public.is_admin() then
      raise exception 'Saha yöneticisini yalnızca yöneticiler değiştirebilir' using errcode = '42501';
    end if;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create trigger venues_guard
  before insert or update on public.venues
  for each row execute function public.venues_guard();

-- Whether a live reservation of the venue other than p_id overlaps the interval (sees every customer's
-- rows, so the guard below can refuse a taken hour whoever holds it).
create function public.reservation_overlaps(p_venue_id uuid, p_starts timestamptz, p_ends timestamptz, p_id uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.reservations r
    where r.venue_id = p_venue_id and r.status <> 'cancelled' and r.id is distinct from p_id
      and r.starts_at < p_ends and p_starts < r.ends_at
  )
$$;

-- Reservations: a clear Turkish refusal for an hour that is already taken (the exclusion constraint
-- stays the final guard against races), and of a stored reservation clients change only the status
-- and who cancelled it (themselves).
create function public.reservations_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  v_client boolean := current_user in ('anon', 'authenticated');
begin
  if tg_op = 'UPDATE' and v_client then
    if new.id is distinct from old.id or new.venue_id is distinct from old.venue_id
       or new.custom_venue_name is distinct from old.custom_venue_name
       or new.contact_name is distinct from old.contact_name or new.contact_cep is distinct from old.contact_cep
       or new.reserved_by is distinct from old.reserved_by or new.team_id is distinct from old.team_id
       or new.starts_at is distinct from old.starts_at or new.ends_at is distinct from old.ends_at then
      raise exception 'Rezervasyonun yalnızca durumu değiştirilebilir' using errcode = '42501';
    end if;
    if new.cancelled_by is distinct from old.cancelled_by and new.cancelled_by is not null
       and new.cancelled_by is distinct from auth.uid() then
      raise exception 'İptal eden kullanıcı başkası olarak yazılamaz' using errcode = '42501';
    end if;
    if new.status = 'cancelled' and old.status <> 'cancelled' and new.cancelled_by is null then
      new.cancelled_by := auth.uid();
    end if;
    new.created_at := old.created_at;
  elsif tg_op = 'INSERT' and v_client then
    new.created_at := now();
  end if;
  if new.venue_id is not null and new.status <> 'cancelled'
     and (tg_op = 'INSERT' or old.status = 'cancelled') then
    perform pg_advisory_xact_lock(hashtext(new.venue_id::text));
    if public.reservation_overlaps(new.venue_id, new.starts_at, new.ends_at, new.id) then
      raise exception 'Bu saat aralığı dolu! Lütfen başka bir saat seçin.' using errcode = '23P01';
    end if;
  end if;
  return new;
end
$$;

create trigger reservations_guard
  before insert or update on public.reservations
  for each row execute function public.reservations_guard();

-- A cancelled reservation takes the matches planned on it along, whoever cancelled it.
create function public.reservations_cancel_matches() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.status = 'cancelled' and old.status <> 'cancelled' and to_regclass('public.matches') is not null then
    execute 'update public.matches set status = ''cancelled'' where reservation_id = $1 and status <> ''cancelled'''
      using new.id;
  end if;
  return null;
end
$$;

create trigger reservations_cancel_matches
  after update of status on public.reservations
  for each row execute function public.reservations_cancel_matches();

-- Cancellation by a user. The reserving user may cancel his own reservation, except a reservation of
-- a registered venue on its booked day (or after it); the venue's manager, assigned "saha" holders
-- and administrators may always cancel. The booked day is the stored wall-clock date, compared with
-- today's date in Turkey.
create function public.cancel_reservation_as_user(p_reservation_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_res public.reservations%rowtype;
  v_manages boolean;
  v_day date;
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
begin
  if v_uid is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  select * into v_res from public.reservations where id = p_reservation_id for update;
  if not found then
    raise exception 'Rezervasyon bulunamadı' using errcode = 'P0002';
  end if;
  v_manages := public.is_admin() or (v_res.venue_id is not null and public.can_manage_venue(v_res.venue_id));
  if not v_manages and v_res.reserved_by <> v_uid then
    raise exception 'Bu rezervasyonu iptal etme yetkiniz yok' using errcode = '42501';
  end if;
  if v_res.status = 'cancelled' then
    return;
  end if;
  if not v_manages and v_res.venue_id is not null then
    v_day := (v_res.starts_at at time zone 'UTC')::date;
    if v_day = v_today then
      raise exception 'Rezervasyon günü içinde iptal yapılamaz. Saha Yöneticisi İle İletişime Geçiniz'
        using errcode = '22023';
    elsif v_day < v_today then
      raise exception 'Geçmiş bir rezervasyon iptal edilemez' using errcode = '22023';
    end if;
  end if;
  update public.reservations set status = 'cancelled', cancelled_by = v_uid where id = v_res.id;
end
$$;

-- The occupied times of a venue's day for anyone signed in: only times and status, never who booked.
-- Covers every live reservation that overlaps the day, also one that began the evening before.
create function public.venue_busy_slots(p_venue_id uuid, p_day date)
returns table (starts_at timestamptz, ends_at timestamptz, status text)
language sql stable security definer set search_path = public, pg_temp as $$
  select r.starts_at, r.ends_at, r.status
  from public.reservations r
  where auth.uid() is not null
    and r.venue_id = p_venue_id
    and r.status <> 'cancelled'
    and r.starts_at < (p_day + 1)::timestamp at time zone 'UTC'
    and r.ends_at > p_day::timestamp at time zone 'UTC'
  order by r.starts_at
$$;

------------------------------------------------------------------------------------------------------
-- Function privileges
------------------------------------------------------------------------------------------------------

revoke execute on function public.get_email_by_username(text) from public, anon, authenticated;
grant execute on function public.get_email_by_username(text) to service_role;
revoke execute on function public.list_device_tokens() from public, anon, authenticated;
grant execute on function public.list_device_tokens() to service_role;
revoke execute on function public.free_username(text) from public, anon, authenticated;
revoke execute on function public.reservation_overlaps(uuid, timestamptz, timestamptz, uuid) from public, anon;
revoke execute on function public.handle_new_auth_user() from public, anon, authenticated;
revoke execute on function public.cancel_reservation_as_user(uuid) from public, anon;
grant execute on function public.cancel_reservation_as_user(uuid) to authenticated, service_role;
revoke execute on function public.accept_team_invitation(uuid) from public, anon;
grant execute on function public.accept_team_invitation(uuid) to authenticated, service_role;
revoke execute on function public.venue_busy_slots(uuid, date) from public, anon;
grant execute on function public.venue_busy_slots(uuid, date) to authenticated, service_role;

------------------------------------------------------------------------------------------------------
-- Row-level security
------------------------------------------------------------------------------------------------------

alter table public.users enable row level security;
alter table public.user_extra_roles enable row level security;
alter table public.cities enable row level security;
alter table public.teams enable row level security;
alter table public.team_members enable row level security;
alter table public.team_invitations enable row level security;
alter table public.venues enable row level security;
alter table public.venue_managers enable row level security;
alter table public.reservations enable row level security;

-- users: signed-out visitors see ids and usernames only (the registration page's availability check);
-- signed-in users read every profile; each user writes his own row only.
revoke all on public.users from anon;
grant select (id, username) on public.users to anon;
create policy users_select_anon on public.users for select to anon using (true);
create policy users_select on public.users for select to authenticated using (true);
create policy users_insert_own on public.users for insert to authenticated with check (id = auth.uid());
create policy users_update_own on public.users for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

-- user_extra_roles: a user reads his own rights; administrators read and write all of them.
create policy user_extra_roles_select on public.user_extra_roles for select to authenticated
  using (user_id = auth.uid() or public.is_admin());
create policy user_extra_roles_insert on public.user_extra_roles for insert to authenticated
  with check (public.is_admin());
create policy user_extra_roles_update on public.user_extra_roles for update to authenticated
  using (public.is_admin()) with check (public.is_admin());
create policy user_extra_roles_delete on public.user_extra_roles for delete to authenticated
  using (public.is_admin());

-- cities: read by everyone, written by nobody through the API.
create policy cities_select on public.cities for select to anon, authenticated using (true);

-- teams: public names (the public tournament pages show them); created by their owner; edited by
-- the captain and managers.
create policy teams_select on public.teams for select to anon, authenticated using (true);
create policy teams_insert_own on public.teams for insert to authenticated with check (owner_id = auth.uid());
create policy teams_update_leaders on public.teams for update to authenticated
  using (public.is_team_leader(id)) with check (public.is_team_leader(id));

-- team_members: read by signed-in users. Joining: the owner as captain of his own team, or the
-- invited user as player with an unused pending or accepted invitation. Captain and managers edit
-- rows (the role only the captain, by the guard trigger). Leaving and removal never touch the captain.
create policy team_members_select on public.team_members for select to authenticated using (true);
create policy team_members_insert on public.team_members for insert to authenticated with check (
  user_id = auth.uid()
  and (
    (role = 'captain' and exists (select 1 from public.teams t where t.id = team_id and t.owner_id = auth.uid()))
    or (
      role = 'player'
      and exists (
        select 1 from public.team_invitations i
        where i.team_id = team_members.team_id and i.invited_user_id = auth.uid()
          and i.status in ('pending', 'accepted') and i.consumed_at is null
      )
    )
  )
);
create policy team_members_update_leaders on public.team_members for update to authenticated
  using (public.is_team_leader(team_id)) with check (public.is_team_leader(team_id));
create policy team_members_delete on public.team_members for delete to authenticated using (
  role <> 'captain' and (user_id = auth.uid() or public.is_team_captain(team_id))
);

-- team_invitations: sent by the team's captain or managers in their own name to a non-member;
-- read by the invited user, the sender and the team's leaders; answered by the invited user only.
create policy team_invitations_select on public.team_invitations for select to authenticated using (
  invited_user_id = auth.uid() or invited_by = auth.uid() or public.is_team_leader(team_id)
);
create policy team_invitations_insert on public.team_invitations for insert to authenticated with check (
  invited_by = auth.uid()
  and status = 'pending'
  and public.is_team_leader(team_id)
  and not exists (
    select 1 from public.team_members m
    where m.team_id = team_invitations.team_id and m.user_id = team_invitations.invited_user_id
  )
);
create policy team_invitations_answer on public.team_invitations for update to authenticated
  using (invited_user_id = auth.uid() and status = 'pending')
  with check (invited_user_id = auth.uid() and status in ('accepted', 'rejected'));

-- venues: read by signed-in users; created by users whose role is manager or admin, as the venue's
-- manager; edited by everyone who administers the venue.
create policy venues_select on public.venues for select to authenticated using (true);
create policy venues_insert on public.venues for insert to authenticated with check (
  manager_id = auth.uid()
  and exists (select 1 from public.users u where u.id = auth.uid() and u.role in ('manager', 'admin'))
);
create policy venues_update on public.venues for update to authenticated
  using (public.can_manage_venue(id)) with check (public.can_manage_venue(id));

-- venue_managers: assignments read by the assigned user and administrators, written by administrators.
create policy venue_managers_select on public.venue_managers for select to authenticated
  using (user_id = auth.uid() or public.is_admin());
create policy venue_managers_insert on public.venue_managers for insert to authenticated
  with check (public.is_admin());
create policy venue_managers_update on public.venue_managers for update to authenticated
  using (public.is_admin()) with check (public.is_admin());
create policy venue_managers_delete on public.venue_managers for delete to authenticated
  using (public.is_admin());

-- reservations: the reserving user sees his own; those who administer the venue see all of its
-- reservations (other customers' names and phones stay hidden from everyone else; the occupied
-- times come from venue_busy_slots). A user books in his own name, for a team he leads: pending for a
-- registered venue, confirmed at once only for a typed venue or by those who administer the venue.
-- Status changes by those who administer the venue; the reserving user cancels through
-- cancel_reservation_as_user.
create policy reservations_select on public.reservations for select to authenticated using (
  reserved_by = auth.uid() or public.is_admin() or (venue_id is not null and public.can_manage_venue(venue_id))
);
create policy reservations_insert on public.reservations for insert to authenticated with check (
  reserved_by = auth.uid()
  and cancelled_by is null
  and (
    (venue_id is null and status = 'confirmed')
    or (venue_id is not null and status = 'pending')
    or (venue_id is not null and status = 'confirmed' and public.can_manage_venue(venue_id))
  )
  and (team_id is null or public.is_team_leader(team_id))
);
create policy reservations_update_managers on public.reservations for update to authenticated
  using (venue_id is not null and public.can_manage_venue(venue_id))
  with check (venue_id is not null and public.can_manage_venue(venue_id));

------------------------------------------------------------------------------------------------------
-- Storage
------------------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public)
values ('avatars', 'avatars', true), ('team-logos', 'team-logos', true), ('sliders', 'sliders', true)
on conflict (id) do nothing;

create policy "Public images are readable" on storage.objects for select to anon, authenticated
  using (bucket_id in ('avatars', 'team-logos', 'sliders'));

-- Profile pictures: "<user id>/avatar.<ext>" in "avatars", by that user.
create policy "Users upload their own picture" on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "Users replace their own picture" on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "Users delete their own picture" on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);

-- Venue photos: "venues/<venue id>-<ms>.<ext>" in "avatars", by those who administer the venue.
create policy "Venue managers upload venue photos" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and storage.foldername(name) = array['venues']
    and public.can_manage_venue(public.uuid_or_null(left(storage.filename(name), 36)))
  );
create policy "Venue managers replace venue photos" on storage.objects for update to authenticated
  using (
    bucket_id = 'avatars'
    and storage.foldername(name) = array['venues']
    and public.can_manage_venue(public.uuid_or_null(left(storage.filename(name), 36)))
  )
  with check (
    bucket_id = 'avatars'
    and storage.foldername(name) = array['venues']
    and public.can_manage_venue(public.uuid_or_null(left(storage.filename(name), 36)))
  );

-- Team logos: "team-logos/<team id>.<ext>" by the team's captain or managers, and the uploader's own
-- "team-logos/temp_<user id>.<ext>" before the team exists.
create function public.may_write_team_logo(p_name text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select auth.uid() is not null
     and storage.foldername(p_name) = array['team-logos']
     and (
       split_part(storage.filename(p_name), '.', 1) = 'temp_' || auth.uid()::text
       or public.is_team_leader(public.uuid_or_null(split_part(storage.filename(p_name), '.', 1)))
     )
$$;

create policy "Team leaders upload logos" on storage.objects for insert to authenticated
  with check (bucket_id = 'team-logos' and public.may_write_team_logo(name));
create policy "Team leaders replace logos" on storage.objects for update to authenticated
  using (bucket_id = 'team-logos' and public.may_write_team_logo(name))
  with check (bucket_id = 'team-logos' and public.may_write_team_logo(name));

------------------------------------------------------------------------------------------------------
-- Realtime
------------------------------------------------------------------------------------------------------

alter publication supabase_realtime add table public.reservations;
