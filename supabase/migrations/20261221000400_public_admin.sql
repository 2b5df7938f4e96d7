-- The public site's content (announcements, popups, sliders, sponsors), sponsorship requests, contact
-- messages, sponsor managers and the audit log, with the storage rules of the administration's images.

-- Refuses a client's change of the columns named as trigger arguments (authorship and creation stamps).
create or replace function public.keep_columns() returns trigger
language plpgsql as $$
declare
  v_col text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  foreach v_col in array tg_argv loop
    if (to_jsonb(new) -> v_col) is distinct from (to_jsonb(old) -> v_col) then
      raise exception 'Bu alan değiştirilemez: %', v_col using errcode = '42501';
    end if;
  end loop;
  return new;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  content text not null default '',
  image_url text,
  type text not null default 'announcement',
  is_published boolean not null default false,
  created_at timestamptz not null default now(),
  city text,
  author_id uuid default auth.uid() references public.users (id) on delete set null,
  constraint announcements_type_check check (type in ('news', 'announcement'))
);
create index announcements_published_idx on public.announcements (type, created_at desc) where is_published;
create index announcements_published_created_idx on public.announcements (created_at desc) where is_published;
create index announcements_created_at_idx on public.announcements (created_at desc);
create index announcements_author_id_idx on public.announcements (author_id);
create trigger announcements_keep_columns before update on public.announcements
  for each row execute function public.keep_columns('author_id', 'created_at');

alter table public.announcements enable row level security;

create policy announcements_select_published on public.announcements for select to anon, authenticated
  using (is_published);
create policy announcements_select_staff on public.announcements for select to authenticated
  using (public.is_admin() or public.has_extra_role('news'));
create policy announcements_insert on public.announcements for insert to authenticated
  with check (author_id = auth.uid() and (public.is_admin() or public.has_extra_role('news')));
-- Holders of "news" change and delete only their own rows.
create policy announcements_update on public.announcements for update to authenticated
  using (public.is_admin() or (public.has_extra_role('news') and author_id = auth.uid()))
  with check (public.is_admin() or (public.has_extra_role('news') and author_id = auth.uid()));
create policy announcements_delete on public.announcements for delete to authenticated
  using (public.is_admin() or (public.has_extra_role('news') and author_id = auth.uid()));

-- ---------------------------------------------------------------------------------------------------------
create table public.popup_announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  body text not null,
  image_url text,
  is_active boolean not null default true,
  created_by uuid default auth.uid() references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index popup_announcements_active_idx on public.popup_announcements (created_at desc) where is_active;
create index popup_announcements_created_by_idx on public.popup_announcements (created_by, created_at desc);
create index popup_announcements_created_at_idx on public.popup_announcements (created_at desc);
create trigger popup_announcements_updated_at before update on public.popup_announcements
  for each row execute function public.stamp_updated_at();
create trigger popup_announcements_keep_columns before update on public.popup_announcements
  for each row execute function public.keep_columns('created_by', 'created_at');

alter table public.popup_announcements enable row level security;

create policy popup_announcements_select_active on public.popup_announcements for select to anon, authenticated
  using (is_active);
create policy popup_announcements_select_staff on public.popup_announcements for select to authenticated
  using (public.is_admin() or (public.has_extra_role('news') and created_by = auth.uid()));
create policy popup_announcements_insert on public.popup_announcements for insert to authenticated
  with check (created_by = auth.uid() and (public.is_admin() or public.has_extra_role('news')));
create policy popup_announcements_update on public.popup_announcements for update to authenticated
  using (public.is_admin() or (public.has_extra_role('news') and created_by = auth.uid()))
  with check (public.is_admin() or (public.has_extra_role('news') and created_by = auth.uid()));
create policy popup_announcements_delete on public.popup_announcements for delete to authenticated
  using (public.is_admin() or (public.has_extra_role('news') and created_by = auth.uid()));

-- ---------------------------------------------------------------------------------------------------------
create table public.sliders (
  id uuid primary key default gen_random_uuid(),
  title text not null default '',
  image_url text not null,
  link_url text,
  order_index integer default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint sliders_order_index_check check (order_index between 0 and 99)
);
create index sliders_order_idx on public.sliders (order_index desc nulls last);

alter table public.sliders enable row level security;

create policy sliders_select_active on public.sliders for select to anon, authenticated using (is_active);
create policy sliders_select_admin on public.sliders for select to authenticated using (public.is_admin());
create policy sliders_insert on public.sliders for insert to authenticated with check (public.is_admin());
create policy sliders_update on public.sliders for update to authenticated
  using (public.is_admin()) with check (public.is_admin());
create policy sliders_delete on public.sliders for delete to authenticated using (public.is_admin());

-- ---------------------------------------------------------------------------------------------------------
create table public.sponsors (
  id uuid primary key default gen_random_uuid(),
  company_name text not null,
  logo_url text,
  budget_range text,
  sport_types text[] not null default '{}',
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  contact_user_id uuid default auth.uid() references public.users (id) on delete set null,
  constraint sponsors_sport_types_check check (sport_types <@ array['futsal', 'basketball', 'volleyball'])
);
create index sponsors_active_idx on public.sponsors (is_active desc, created_at desc);
create index sponsors_company_name_trgm_idx on public.sponsors using gin (company_name extensions.gin_trgm_ops);
create trigger sponsors_keep_columns before update on public.sponsors
  for each row execute function public.keep_columns('contact_user_id', 'created_at');

create table public.sponsor_managers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  sponsor_id uuid not null references public.sponsors (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint sponsor_managers_user_id_sponsor_id_key unique (user_id, sponsor_id)
);
create index sponsor_managers_sponsor_id_idx on public.sponsor_managers (sponsor_id);

-- A holder of the extra role "sponsor" to whom the sponsor is assigned (both are needed, so a withdrawn role
-- also withdraws the assignments it left behind).
create or replace function public.is_sponsor_manager(p_sponsor_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.has_extra_role('sponsor')
     and exists (
       select 1 from public.sponsor_managers m where m.sponsor_id = p_sponsor_id and m.user_id = auth.uid());
$$;

alter table public.sponsors enable row level security;

create policy sponsors_select_active on public.sponsors for select to anon, authenticated using (is_active);
create policy sponsors_select_staff on public.sponsors for select to authenticated
  using (public.is_admin() or public.is_sponsor_manager(id));
create policy sponsors_insert on public.sponsors for insert to authenticated
  with check (public.is_admin() and contact_user_id = auth.uid());
create policy sponsors_update on public.sponsors for update to authenticated
  using (public.is_admin() or public.is_sponsor_manager(id))
  with check (public.is_admin() or public.is_sponsor_manager(id));
create policy sponsors_delete on public.sponsors for delete to authenticated using (public.is_admin());

alter table public.sponsor_managers enable row level security;

create policy sponsor_managers_select on public.sponsor_managers for select to authenticated
  using (user_id = auth.uid() or public.is_admin());
create policy sponsor_managers_insert on public.sponsor_managers for insert to authenticated
  with check (public.is_admin());
create policy sponsor_managers_delete on public.sponsor_managers for delete to authenticated
  using (public.is_admin());

-- ---------------------------------------------------------------------------------------------------------
create table public.sponsor_requests (
  id uuid primary key default gen_random_uuid(),
  -- exactly one relation each to "sponsors", "teams" and "users" (embedded without hints)
  sponsor_id uuid not null references public.sponsors (id) on delete cascade,
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.users (id) on delete cascade,
  message text,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint sponsor_requests_status_check check (status in ('pending', 'accepted', 'rejected'))
);
create index sponsor_requests_user_idx on public.sponsor_requests (user_id, created_at desc);
create index sponsor_requests_sponsor_idx on public.sponsor_requests (sponsor_id, created_at desc);
create index sponsor_requests_team_idx on public.sponsor_requests (team_id);
create trigger sponsor_requests_updated_at before update on public.sponsor_requests
  for each row execute function public.stamp_updated_at();

-- A request is decided once: pending becomes accepted or rejected, and nothing else of it changes.
create or replace function public.sponsor_requests_guard_update() returns trigger
language plpgsql as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (to_jsonb(new) - 'status' - 'updated_at') is distinct from (to_jsonb(old) - 'status' - 'updated_at') then
    raise exception 'Sponsorluk isteğinin yalnızca durumu değiştirilebilir' using errcode = '42501';
  end if;
  if new.status is distinct from old.status and not (old.status = 'pending' and new.status in ('accepted', 'rejected')) then
    raise exception 'Sonuçlanmış bir sponsorluk isteği değiştirilemez' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger sponsor_requests_guard_update before update on public.sponsor_requests
  for each row execute function public.sponsor_requests_guard_update();

alter table public.sponsor_requests enable row level security;

create policy sponsor_requests_select on public.sponsor_requests for select to authenticated
  using (user_id = auth.uid() or public.is_admin() or public.is_sponsor_manager(sponsor_id));
-- A team's captain asks in his own name; the request starts pending.
create policy sponsor_requests_insert on public.sponsor_requests for insert to authenticated
  with check (user_id = auth.uid() and status = 'pending' and public.is_team_captain(team_id));
create policy sponsor_requests_update on public.sponsor_requests for update to authenticated
  using (public.is_admin() or public.is_sponsor_manager(sponsor_id))
  with check (public.is_admin() or public.is_sponsor_manager(sponsor_id));
create policy sponsor_requests_delete on public.sponsor_requests for delete to authenticated
  using (public.is_admin());

-- ---------------------------------------------------------------------------------------------------------
create table public.contact_messages (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  email text not null,
  category text not null,
  subject text not null,
  message text not null,
  is_read boolean not null default false,
  created_at timestamptz not null default now(),
  constraint contact_messages_email_check check (position('@' in email) > 0),
  constraint contact_messages_category_check check (category in ('dilek_sikayet', 'saha_talebi', 'sponsorluk')),
  constraint contact_messages_message_check check (char_length(btrim(message)) >= 10)
);
create index contact_messages_created_at_idx on public.contact_messages (created_at desc);
create index contact_messages_unread_idx on public.contact_messages (created_at) where not is_read;

alter table public.contact_messages enable row level security;

-- Anyone, signed in or not, may leave a message; reading, marking and deleting are the administrators'.
create policy contact_messages_insert on public.contact_messages for insert to anon, authenticated
  with check (not is_read);
create policy contact_messages_select on public.contact_messages for select to authenticated
  using (public.is_admin());
create policy contact_messages_update on public.contact_messages for update to authenticated
  using (public.is_admin()) with check (public.is_admin());
create policy contact_messages_delete on public.contact_messages for delete to authenticated
  using (public.is_admin());

-- ---------------------------------------------------------------------------------------------------------
create table public.admin_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid default auth.uid() references public.users (id) on delete set null,
  username text,
  action text not null,
  entity_type text,
  entity_id text,
  entity_name text,
  details jsonb,
  created_at timestamptz not null default now(),
  constraint admin_logs_entity_type_check check (entity_type in (
    'announcement', 'popup_announcement', 'slider', 'tournament', 'venue', 'sponsor', 'role'))
);
create index admin_logs_created_at_idx on public.admin_logs (created_at desc);
create index admin_logs_user_id_idx on public.admin_logs (user_id, created_at desc);

-- The audit row names its author as the users table knows him, whatever the client sent.
create or replace function public.admin_logs_stamp() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.user_id is not null then
    new.username := (select u.username from public.users u where u.id = new.user_id);
  end if;
  new.created_at := now();
  return new;
end
$$;
create trigger admin_logs_stamp before insert on public.admin_logs
  for each row execute function public.admin_logs_stamp();

alter table public.admin_logs enable row level security;

create policy admin_logs_insert on public.admin_logs for insert to authenticated
  with check (
    user_id = auth.uid()
    and (public.is_admin() or public.has_extra_role('news') or public.has_extra_role('saha')
         or public.has_extra_role('sponsor'))
  );
create policy admin_logs_select on public.admin_logs for select to authenticated using (public.is_admin());

-- ---------------------------------------------------------------------------------------------------------
-- Storage: the administration's images. Bucket "avatars": "announcements/…", "popup-announcements/…" and
-- "push-notifications/…" by administrators and holders of "news"; "sponsors/<sponsor id>-…" by administrators
-- and that sponsor's managers. Bucket "sliders": "sliders/…" by administrators. Uploads with upsert need
-- insert, select and update; the buckets are public, so reading the pictures needs no rule.
create or replace function public.may_write_admin_image(p_bucket_id text, p_name text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_sponsor text;
begin
  if p_bucket_id = 'avatars' and p_name ~ '^(announcements|popup-announcements|push-notifications)/[^/]+$' then
    return public.is_admin() or public.has_extra_role('news');
  end if;
  if p_bucket_id = 'avatars' and p_name ~ '^sponsors/[^/]+$' then
    if public.is_admin() then
      return true;
    end if;
    v_sponsor := substring(p_name from '^sponsors/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})-');
    return v_sponsor is not null and public.is_sponsor_manager(v_sponsor::uuid);
  end if;
  if p_bucket_id = 'sliders' and p_name ~ '^sliders/[^/]+$' then
    return public.is_admin();
  end if;
  return false;
end
$$;

create policy admin_images_insert on storage.objects for insert to authenticated
  with check (public.may_write_admin_image(bucket_id, name));
create policy admin_images_select on storage.objects for select to authenticated
  using (public.may_write_admin_image(bucket_id, name));
create policy admin_images_update on storage.objects for update to authenticated
  using (public.may_write_admin_image(bucket_id, name))
  with check (public.may_write_admin_image(bucket_id, name));
create policy admin_images_delete on storage.objects for delete to authenticated
  using (public.is_admin() and public.may_write_admin_image(bucket_id, name));
