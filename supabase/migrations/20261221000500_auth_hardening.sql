-- Accounts hardening: bounded usernames and full names, usernames of expired unconfirmed sign-ups freed,
-- and the sign-up's own username applied when its confirmation brings other metadata.

------------------------------------------------------------------------------------------------------
-- Lengths: a username has at most 30 characters, a full name at most 100.
------------------------------------------------------------------------------------------------------

-- A free username from an e-mail address's local part: Turkish letters folded to ASCII, lower case,
-- other characters replaced by "_", between three and 30 characters, digits appended until no username
-- equals it whatever the case.
create or replace function public.free_username(p_base text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_base text;
  v_candidate text;
  v_suffix text;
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
    v_suffix := case
      when length(v_base) < 3 then lpad(v_n::text, 3 - length(v_base), '0')
      else v_n::text
    end;
    v_candidate := left(v_base, 30 - length(v_suffix)) || v_suffix;
  end loop;
  return v_candidate;
end
$$;

revoke execute on function public.free_username(text) from public, anon, authenticated;

-- Rows written before the limits: names clipped, usernames replaced by a free one of their start.
update public.users set full_name = left(full_name, 100) where length(full_name) > 100;
update public.users set username = public.free_username(left(username, 24)) where length(username) > 30;

alter table public.users
  add constraint users_username_length check (length(username) <= 30),
  add constraint users_full_name_length check (length(full_name) <= 100);

------------------------------------------------------------------------------------------------------
-- Unconfirmed sign-ups hold their username only until their confirmation expires.
------------------------------------------------------------------------------------------------------

-- How long a sign-up's confirmation stays valid (the auth service's mailer OTP expiry, one hour).
create or replace function public.signup_confirmation_ttl() returns interval
language sql immutable as $$ select interval '1 hour' $$;

-- Frees a username held by an unconfirmed sign-up whose confirmation has expired: that account's row
-- gets a free username of its address (it still gets one when it confirms later after a new mail).
create or replace function public.release_stale_username(p_username text, p_except uuid default null)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_holder record;
begin
  for v_holder in
    select u.id, a.email
    from public.users u
    join auth.users a on a.id = u.id
    where lower(u.username) = lower(btrim(coalesce(p_username, '')))
      and u.id is distinct from p_except
      and a.email_confirmed_at is null
      and coalesce(a.confirmation_sent_at, a.created_at) < now() - public.signup_confirmation_ttl()
    for update of u
  loop
    update public.users
      set username = public.free_username(split_part(coalesce(v_holder.email, ''), '@', 1))
      where id = v_holder.id;
  end loop;
end
$$;

revoke execute on function public.release_stale_username(text, uuid) from public, anon, authenticated;

-- Every account gets its "users" row at once. Username and full name come from the sign-up metadata;
-- an account made by an e-mail link has none and gets a free username from its address. A username
-- that is taken (whatever the case) refuses the account, unless an expired unconfirmed sign-up holds it;
-- one longer than 30 characters, or a full name longer than 100, refuses it as well.
create or replace function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_username text := nullif(btrim(coalesce(v_meta ->> 'username', '')), '');
  v_full_name text := nullif(v_meta ->> 'full_name', '');
begin
  if v_username is null then
    v_username := public.free_username(split_part(coalesce(new.email, ''), '@', 1));
  else
    if length(v_username) > 30 then
      raise exception 'Kullanıcı adı en fazla 30 karakter olabilir' using errcode = '23514';
    end if;
    perform public.release_stale_username(v_username, new.id);
    if exists (select 1 from public.users where lower(username) = lower(v_username)) then
      raise exception 'Bu kullanıcı adı zaten kullanılıyor' using errcode = '23505';
    end if;
  end if;
  if length(v_full_name) > 100 then
    raise exception 'Ad soyad en fazla 100 karakter olabilir' using errcode = '23514';
  end if;
  insert into public.users (id, username, full_name) values (new.id, v_username, v_full_name);
  return new;
end
$$;

-- A username changed in the profile to one an expired unconfirmed sign-up holds takes it over.
create or replace function public.users_release_stale_username() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' or lower(new.username) is distinct from lower(old.username) then
    perform public.release_stale_username(new.username, new.id);
  end if;
  return new;
end
$$;

create trigger users_release_stale_username
  before insert or update of username on public.users
  for each row execute function public.users_release_stale_username();

-- A confirmation may bring the metadata of a later sign-up attempt than the one that created the account
-- (the local auth service binds each attempt's metadata to its own link): the account's row then takes
-- that attempt's username, when it is free, and its full name.
create or replace function public.handle_auth_user_confirmed_metadata() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_username text := nullif(btrim(coalesce(new.raw_user_meta_data ->> 'username', '')), '');
  v_full_name text := nullif(new.raw_user_meta_data ->> 'full_name', '');
begin
  if old.email_confirmed_at is not null or new.email_confirmed_at is null
     or new.raw_user_meta_data is not distinct from old.raw_user_meta_data then
    return new;
  end if;
  if v_username is not null and length(v_username) <= 30 then
    perform public.release_stale_username(v_username, new.id);
    if not exists (select 1 from public.users where lower(username) = lower(v_username) and id <> new.id) then
      update public.users set username = v_username where id = new.id;
    end if;
  end if;
  if v_full_name is not null then
    update public.users set full_name = left(v_full_name, 100) where id = new.id;
  end if;
  return new;
end
$$;

create trigger on_auth_user_confirmed_metadata
  after update of email_confirmed_at on auth.users
  for each row execute function public.handle_auth_user_confirmed_metadata();

revoke execute on function public.handle_auth_user_confirmed_metadata() from public, anon, authenticated;
revoke execute on function public.users_release_stale_username() from public, anon, authenticated;
