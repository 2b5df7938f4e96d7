-- The administration's multi-step write: withdrawing an extra role together with the manager rows it
-- covered, in one transaction, so a failure never leaves the role gone and the assignments behind.

create or replace function public.remove_extra_role(p_user_id uuid, p_role text) returns boolean
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_removed integer;
begin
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

revoke all on function public.remove_extra_role(uuid, text) from public, anon;
grant execute on function public.remove_extra_role(uuid, text) to authenticated;
