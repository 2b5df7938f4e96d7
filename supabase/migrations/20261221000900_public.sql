-- One open sponsorship request per team and sponsor: a second pending row for the same pair is refused
-- (the sponsors tab shows the refusal in Turkish). Decided rows stay, so a team may ask again after a rejection.
create unique index sponsor_requests_one_pending_idx on public.sponsor_requests (team_id, sponsor_id)
  where status = 'pending';
