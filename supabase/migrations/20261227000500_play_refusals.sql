-- Refusals the team and match pages tell apart by their codes (class "KL", the app's own), a lineup save that
-- leaves departed members out, and a statistics save that refuses to overwrite rows changed since they were read.
--   KL001  the invited user is already a member of the team
--   KL002  the invitation is no longer pending (answered elsewhere, or gone)
--   KL003  the match's statistics changed since the page read them

-- ---------------------------------------------------------------------------------------------------------
-- A leader inviting a member is told so (others still meet the access rule's refusal).
create function public.team_invitations_member_check() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user = 'authenticated' and public.is_team_leader(new.team_id) then
    if exists (select 1 from public.team_members m
               where m.team_id = new.team_id and m.user_id = new.invited_user_id) then
      raise exception 'Bu oyuncu zaten takımda' using errcode = 'KL001';
    end if;
  end if;
  return new;
end
$$;

revoke execute on function public.team_invitations_member_check() from public, anon, authenticated;

create trigger team_invitations_member_check
  before insert on public.team_invitations
  for each row execute function public.team_invitations_member_check();

-- ---------------------------------------------------------------------------------------------------------
-- The same acceptance as before; an invitation that is no longer pending (or not the caller's) is KL002.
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
    raise exception 'Davet bulunamadı' using errcode = 'KL002';
  end if;
  if v_inv.status <> 'pending' then
    raise exception 'Bu davet artık geçerli değil' using errcode = 'KL002';
  end if;
  update public.team_invitations set status = 'accepted', responded_at = now() where id = v_inv.id;
  insert into public.team_members (team_id, user_id, role, player_status)
  values (v_inv.team_id, v_inv.invited_user_id, 'player', 'willing')
  on conflict (team_id, user_id) do nothing;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The same lineup save as before, except that a listed membership that is not (or no longer) the team's is left
-- out instead of refusing the whole save: a member who left while the lineup was open does not block it.
create or replace function public.save_team_lineup(p_team_id uuid, p_formation text, p_positions jsonb)
returns void
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  v_entry jsonb;
  v_position text;
begin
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
    v_position := v_entry ->> 'position';
    if v_position is not null and (btrim(v_position) = '' or char_length(v_position) > 16) then
      raise exception 'Geçersiz mevki' using errcode = '22023';
    end if;
    update public.team_members set position = v_position
    where id = public.uuid_or_null(v_entry ->> 'member_id') and team_id = p_team_id;
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The statistics save of the match page: p_read holds the match's rows as the page read them (user id → team,
-- starter flag and the fifteen counters). With the match locked, the stored rows must still be exactly those;
-- otherwise another manager saved meanwhile and nothing is written (KL003). Then the usual save runs.
create function public.save_match_stats_if_unchanged(
  p_match_id uuid, p_stats jsonb, p_names jsonb, p_read jsonb
) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  m public.matches := private.match_for_leader(p_match_id);
  v_stored jsonb;
begin
  select coalesce(jsonb_object_agg(s.user_id::text, jsonb_build_object(
           'team_id', s.team_id, 'is_starter', s.is_starter,
           'goals', s.goals, 'assists', s.assists, 'yellow_cards', s.yellow_cards, 'red_cards', s.red_cards,
           'points', s.points, 'rebounds', s.rebounds, 'blocks', s.blocks, 'steals', s.steals,
           'diskalifiye', s.diskalifiye, 'spikes', s.spikes, 'sets_given', s.sets_given,
           'volleyball_blocks', s.volleyball_blocks, 'service_points', s.service_points,
           'ihtar', s.ihtar, 'ihrac', s.ihrac)), '{}')
    into v_stored
  from public.match_player_stats s
  where s.match_id = m.id;
  if p_read is null or v_stored <> p_read then
    raise exception 'İstatistikler siz düzenlerken başka bir yönetici tarafından değiştirildi' using errcode = 'KL003';
  end if;
  perform public.save_match_stats(p_match_id, p_stats, p_names);
end
$$;

revoke execute on function public.save_match_stats_if_unchanged(uuid, jsonb, jsonb, jsonb) from public, anon;
grant execute on function public.save_match_stats_if_unchanged(uuid, jsonb, jsonb, jsonb)
  to authenticated, service_role;
