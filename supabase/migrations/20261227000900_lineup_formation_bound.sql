-- The lineup save of migration 0500 with its formation bounded first again, as migration 0300 had it: a formation
-- longer than its column's bound is refused with SQLSTATE 22001 and the field's Turkish sentence, before any other
-- check reads it.
create or replace function public.save_team_lineup(p_team_id uuid, p_formation text, p_positions jsonb)
returns void
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  v_entry jsonb;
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
    v_position := v_entry ->> 'position';
    if v_position is not null and (btrim(v_position) = '' or char_length(v_position) > 16) then
      raise exception 'Geçersiz mevki' using errcode = '22023';
    end if;
    update public.team_members set position = v_position
    where id = public.uuid_or_null(v_entry ->> 'member_id') and team_id = p_team_id;
  end loop;
end
$$;
