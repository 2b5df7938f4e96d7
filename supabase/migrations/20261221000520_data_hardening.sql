-- Data rules that keep hostile callers from writing in bulk or reading failures as server errors.

-- ---------------------------------------------------------------------------------------------------------
-- Contact messages: the contact form sends one message at a time, so one client statement inserts at
-- most one row. Anonymous visitors and signed-in users write the table alike, so both are held to it;
-- the service role and the database's own work are not.
create function public.contact_messages_one_per_statement() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('anon', 'authenticated')
     and (select count(*) from (select 1 from inserted_rows limit 2) as first_two) > 1 then
    raise exception 'Tek seferde yalnızca bir mesaj gönderilebilir' using errcode = 'P0001';
  end if;
  return null;
end
$$;

create trigger contact_messages_one_per_statement
  after insert on public.contact_messages
  referencing new table as inserted_rows
  for each statement execute function public.contact_messages_one_per_statement();

revoke execute on function public.contact_messages_one_per_statement() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- The same procedures as before, with "not found (or not yours)" raised as P0001, which the REST API
-- answers with 400, instead of P0002, which it answers with 500. The messages stay as they were.

create or replace function public.accept_team_invitation(p_invitation_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_inv public.team_invitations%rowtype;
begin
  if auth.uid() is null then
    raise exception 'Oturum açık değil' using errcode = '42501';
  end if;
  select * into v_inv from public.team_invitations where id = p_invitation_id for update;
  -- Another user's invitation reads as a missing one, so its existence is not revealed.
  if not found or v_inv.invited_user_id <> auth.uid() then
    raise exception 'Davet bulunamadı' using errcode = 'P0001';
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

create or replace function public.cancel_reservation_as_user(p_reservation_id uuid) returns void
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
    raise exception 'Rezervasyon bulunamadı' using errcode = 'P0001';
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
