-- Device tokens the push-messaging service no longer knows are removed by the push sender.
--
-- The token is removed only while it is still the one stored for the user: a device that registered a new
-- token between the send and the service's answer keeps it.

create function public.remove_device_token(p_user_id uuid, p_token text) returns boolean
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_removed integer;
begin
  delete from private.device_tokens where user_id = p_user_id and token = p_token;
  get diagnostics v_removed = row_count;
  return v_removed > 0;
end
$$;

revoke execute on function public.remove_device_token(uuid, text) from public, anon, authenticated;
grant execute on function public.remove_device_token(uuid, text) to service_role;
