-- Bounded texts: every text column a client writes has a longest length, refused with SQLSTATE 22001
-- (string_data_right_truncation, answered 400) and a Turkish sentence naming the field, before any other rule of
-- the row looks at it and before an index has to hold the value. The bounds of the form fields are the app's
-- (src/core/text-limits.ts holds the same figures); the other columns get a bound no real value reaches: codes
-- 50, cities 100, addresses of stored pictures and links 2048. Rows stored before keep their values: a bound is
-- checked when its column is written with a new value.
--
-- Also: a tournament's start day is not before today (Istanbul) when a client creates the tournament or moves its
-- start to another day.

-- ---------------------------------------------------------------------------------------------------------
-- The bound check. Trigger arguments come in threes: column, longest length, the field's Turkish name. A text
-- array is bounded element by element.
create or replace function public.bound_text_lengths() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_new jsonb := to_jsonb(new);
  v_old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  v_value jsonb;
  v_max integer;
  i integer := 0;
begin
  while i + 2 < tg_nargs loop
    v_value := v_new -> tg_argv[i];
    v_max := tg_argv[i + 1]::integer;
    if v_value is not null and jsonb_typeof(v_value) in ('string', 'array')
       and (v_old is null or v_value is distinct from v_old -> tg_argv[i])
       and (case jsonb_typeof(v_value)
              when 'string' then char_length(v_value #>> '{}') > v_max
              else exists (select 1 from jsonb_array_elements_text(v_value) e (t) where char_length(e.t) > v_max)
            end) then
      raise exception '% en fazla % karakter olabilir', tg_argv[i + 2], v_max using errcode = '22001';
    end if;
    i := i + 3;
  end loop;
  return new;
end
$$;

-- Each table's bound trigger is named "<table>_00_text_bounds" so that it fires before the table's other row
-- triggers (triggers of one kind fire in name order).

create trigger users_00_text_bounds before insert or update on public.users
  for each row execute function public.bound_text_lengths(
    'username', '30', 'Kullanıcı adı',
    'full_name', '100', 'Ad soyad',
    'avatar_url', '2048', 'Profil resmi adresi',
    'role', '50', 'Rol',
    'sport_types', '50', 'Spor tipi',
    'city', '100', 'Şehir',
    'fcm_token', '4096', 'Cihaz anahtarı');

create trigger user_extra_roles_00_text_bounds before insert or update on public.user_extra_roles
  for each row execute function public.bound_text_lengths('role', '50', 'Rol');

create trigger teams_00_text_bounds before insert or update on public.teams
  for each row execute function public.bound_text_lengths(
    'name', '60', 'Takım adı',
    'sport_type', '50', 'Spor tipi',
    'logo_url', '2048', 'Logo adresi',
    'description', '500', 'Açıklama',
    'city', '100', 'Şehir',
    'lineup_formation', '16', 'Diziliş');

create trigger team_members_00_text_bounds before insert or update on public.team_members
  for each row execute function public.bound_text_lengths(
    'role', '50', 'Rol',
    'position', '16', 'Mevki',
    'player_status', '50', 'Oyuncu durumu');

create trigger team_invitations_00_text_bounds before insert or update on public.team_invitations
  for each row execute function public.bound_text_lengths('status', '50', 'Durum');

create trigger venues_00_text_bounds before insert or update on public.venues
  for each row execute function public.bound_text_lengths(
    'name', '100', 'Saha adı',
    'sport_type', '50', 'Spor tipi',
    'address', '300', 'Adres',
    'city', '100', 'Şehir',
    'phone_mobile', '30', 'Cep telefonu',
    'phone_business', '30', 'İş telefonu',
    'image_url', '2048', 'Fotoğraf adresi');

create trigger reservations_00_text_bounds before insert or update on public.reservations
  for each row execute function public.bound_text_lengths(
    'custom_venue_name', '100', 'Saha adı',
    'contact_name', '100', 'Ad soyad',
    'contact_cep', '30', 'Cep telefonu',
    'status', '50', 'Durum');

create trigger matches_00_text_bounds before insert or update on public.matches
  for each row execute function public.bound_text_lengths(
    'status', '50', 'Durum',
    'custom_venue_name', '100', 'Saha adı');

create trigger match_events_00_text_bounds before insert or update on public.match_events
  for each row execute function public.bound_text_lengths(
    'event_type', '50', 'Olay türü',
    'minute', '50', 'Dakika',
    'note', '200', 'Not');

create trigger match_player_stats_00_text_bounds before insert or update on public.match_player_stats
  for each row execute function public.bound_text_lengths(
    'sport_type', '50', 'Spor tipi',
    'match_result', '50', 'Sonuç',
    'badges', '50', 'Rozet');

create trigger tournaments_00_text_bounds before insert or update on public.tournaments
  for each row execute function public.bound_text_lengths(
    'name', '100', 'Turnuva adı',
    'sport_type', '50', 'Spor tipi',
    'status', '50', 'Durum',
    'format', '50', 'Format',
    'city', '100', 'Şehir',
    'description', '2000', 'Açıklama',
    'custom_venue_name', '100', 'Saha adı',
    'group_match_type', '50', 'Grup maç tipi',
    'website_url', '2048', 'Web sitesi linki',
    'instagram_url', '2048', 'Instagram linki',
    'youtube_url', '2048', 'YouTube linki',
    'whatsapp_url', '2048', 'WhatsApp linki',
    'twitter_url', '2048', 'Twitter linki');

create trigger tournament_co_managers_00_text_bounds before insert or update on public.tournament_co_managers
  for each row execute function public.bound_text_lengths('status', '50', 'Durum');

create trigger tournament_requests_00_text_bounds before insert or update on public.tournament_requests
  for each row execute function public.bound_text_lengths(
    'status', '50', 'Durum',
    'source', '50', 'Kaynak');

create trigger tournament_fixtures_00_text_bounds before insert or update on public.tournament_fixtures
  for each row execute function public.bound_text_lengths(
    'group_name', '50', 'Grup adı',
    'status', '50', 'Durum',
    'scheduled_at', '50', 'Maç saati');

create trigger tournament_fixture_events_00_text_bounds before insert or update on public.tournament_fixture_events
  for each row execute function public.bound_text_lengths(
    'event_type', '50', 'Olay türü',
    'minute', '50', 'Dakika',
    'note', '200', 'Not');

create trigger announcements_00_text_bounds before insert or update on public.announcements
  for each row execute function public.bound_text_lengths(
    'title', '200', 'Başlık',
    'content', '5000', 'İçerik',
    'image_url', '2048', 'Görsel adresi',
    'type', '50', 'Tip',
    'city', '100', 'Şehir');

create trigger popup_announcements_00_text_bounds before insert or update on public.popup_announcements
  for each row execute function public.bound_text_lengths(
    'title', '120', 'Başlık',
    'body', '2000', 'İçerik',
    'image_url', '2048', 'Görsel adresi');

create trigger sliders_00_text_bounds before insert or update on public.sliders
  for each row execute function public.bound_text_lengths(
    'title', '200', 'Başlık',
    'image_url', '2048', 'Görsel adresi',
    'link_url', '2048', 'Link');

create trigger sponsors_00_text_bounds before insert or update on public.sponsors
  for each row execute function public.bound_text_lengths(
    'company_name', '100', 'Şirket adı',
    'logo_url', '2048', 'Logo adresi',
    'budget_range', '100', 'Bütçe aralığı',
    'sport_types', '50', 'Spor tipi');

create trigger sponsor_requests_00_text_bounds before insert or update on public.sponsor_requests
  for each row execute function public.bound_text_lengths(
    'message', '2000', 'Mesaj',
    'status', '50', 'Durum');

create trigger contact_messages_00_text_bounds before insert or update on public.contact_messages
  for each row execute function public.bound_text_lengths(
    'name', '100', 'Ad soyad',
    'email', '254', 'E-posta',
    'category', '50', 'Kategori',
    'subject', '200', 'Konu',
    'message', '5000', 'Mesaj');

create trigger admin_logs_00_text_bounds before insert or update on public.admin_logs
  for each row execute function public.bound_text_lengths(
    'username', '50', 'Kullanıcı adı',
    'action', '100', 'İşlem',
    'entity_type', '50', 'Kayıt türü',
    'entity_id', '100', 'Kayıt kimliği',
    'entity_name', '300', 'Kayıt adı');

-- ---------------------------------------------------------------------------------------------------------
-- The text parameters of the procedures that store nothing of them as they are: the same bound, ahead of their
-- other checks.

-- As in migration 0610, with the formation bounded first.
create or replace function public.save_team_lineup(p_team_id uuid, p_formation text, p_positions jsonb)
returns void
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  v_entry jsonb;
  v_member uuid;
  v_position text;
begin
  if char_length(p_formation) > 16 then
    raise exception 'Diziliş en fazla 16 karakter olabilir' using errcode = '22001';
  end if;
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

-- As in migration 1000, with the role bounded first.
create or replace function public.remove_extra_role(p_user_id uuid, p_role text) returns boolean
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_removed integer;
begin
  if char_length(p_role) > 50 then
    raise exception 'Rol en fazla 50 karakter olabilir' using errcode = '22001';
  end if;
  if not public.is_admin() then
    raise exception 'Bu işlem için yetkiniz yok' using errcode = '42501';
  end if;
  delete from public.user_extra_roles where user_id = p_user_id and role = p_role;
  get diagnostics v_removed = row_count;
  if p_role = 'saha' then
    delete from public.venue_managers where user_id = p_user_id;
  elsif p_role = 'sponsor' then
    delete from public.sponsor_managers where user_id = p_user_id;
  end if;
  -- Whether a role row was there to withdraw; the app reports false as a refused change.
  return v_removed > 0;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- A tournament's start day (its Istanbul date) is today or later when a client creates the tournament or moves
-- the start to another day; a save that sends the stored day again passes, whenever it lies.
create or replace function public.tournaments_start_day() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_day date := (new.starts_at at time zone 'Europe/Istanbul')::date;
begin
  if current_user in ('anon', 'authenticated') and new.starts_at is not null
     and (tg_op = 'INSERT' or v_day is distinct from (old.starts_at at time zone 'Europe/Istanbul')::date)
     and v_day < (now() at time zone 'Europe/Istanbul')::date then
    raise exception 'Başlangıç tarihi bugünden önce olamaz' using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger tournaments_start_day before insert or update on public.tournaments
  for each row execute function public.tournaments_start_day();
