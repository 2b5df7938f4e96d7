-- Matches: the rules a client's match writes still lacked.
--
-- A match is planned from a reservation only when the caller booked it himself and it is confirmed, and a match
-- is completed only through complete_match (which rates both rosters in the same transaction): a client
-- writing the status "completed" directly would leave a finished match that can never be rated.

create function public.matches_client_rules() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') or public.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' and new.reservation_id is not null and not exists (
    select 1 from public.reservations r
    where r.id = new.reservation_id and r.reserved_by = auth.uid() and r.status = 'confirmed') then
    raise exception 'Maç yalnızca kendi onaylı rezervasyonunuzdan planlanabilir' using errcode = '42501';
  end if;
  if new.status = 'completed' and (tg_op = 'INSERT' or old.status is distinct from 'completed') then
    raise exception 'Maç yalnızca "Maçı Bitir" ile tamamlanabilir' using errcode = 'P0001';
  end if;
  return new;
end
$$;
-- Named to fire after matches_guard_update (triggers of one kind fire by name), so a caller the access guard
-- refuses still gets its refusal.
create trigger matches_rules_after_guard before insert or update on public.matches
  for each row execute function public.matches_client_rules();
