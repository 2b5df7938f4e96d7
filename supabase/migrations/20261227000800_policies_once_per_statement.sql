-- Row-level security that asks who the caller is once per statement instead of once per row. A policy that calls
-- auth.uid(), is_admin(), has_extra_role(...) or can_create_tournament() directly evaluates the call for every row
-- it checks (the planner cannot fold a function call into a constant); written as "(select ...)" the call becomes
-- an init plan, evaluated once for the statement and read as a parameter by every row. The answers are the same:
-- these functions read no column of the row and are stable, so within one statement they give one value.
-- Calls that take a column of the row (is_team_leader(team_id), can_manage_venue(venue_id), ...) stay per row.
-- Each policy is recreated with its name, command, roles and conditions as before.

-- public.admin_logs
drop policy admin_logs_insert on public.admin_logs;
create policy admin_logs_insert on public.admin_logs for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and ((select public.is_admin()) or (select public.has_extra_role('news')) or (select public.has_extra_role('saha'))
         or (select public.has_extra_role('sponsor')))
  );
drop policy admin_logs_select on public.admin_logs;
create policy admin_logs_select on public.admin_logs for select to authenticated using ((select public.is_admin()));

-- public.announcements
drop policy announcements_delete on public.announcements;
create policy announcements_delete on public.announcements for delete to authenticated
  using ((select public.is_admin()) or ((select public.has_extra_role('news')) and author_id = (select auth.uid())));
drop policy announcements_insert on public.announcements;
create policy announcements_insert on public.announcements for insert to authenticated
  with check (
    author_id = (select auth.uid()) and ((select public.is_admin()) or (select public.has_extra_role('news')))
  );
drop policy announcements_select_staff on public.announcements;
create policy announcements_select_staff on public.announcements for select to authenticated
  using ((select public.is_admin()) or (select public.has_extra_role('news')));
drop policy announcements_update on public.announcements;
create policy announcements_update on public.announcements for update to authenticated
  using ((select public.is_admin()) or ((select public.has_extra_role('news')) and author_id = (select auth.uid())))
  with check (
    (select public.is_admin()) or ((select public.has_extra_role('news')) and author_id = (select auth.uid()))
  );

-- public.contact_messages
drop policy contact_messages_delete on public.contact_messages;
create policy contact_messages_delete on public.contact_messages for delete to authenticated
  using ((select public.is_admin()));
drop policy contact_messages_select on public.contact_messages;
create policy contact_messages_select on public.contact_messages for select to authenticated
  using ((select public.is_admin()));
drop policy contact_messages_update on public.contact_messages;
create policy contact_messages_update on public.contact_messages for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));

-- public.matches
drop policy matches_delete on public.matches;
create policy matches_delete on public.matches for delete to authenticated using ((select public.is_admin()));
drop policy matches_insert on public.matches;
create policy matches_insert on public.matches for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and public.is_team_leader(home_team_id)
    and status = 'scheduled'
    and not away_team_confirmed
    and (reservation_id is null or public.is_reservation_holder(reservation_id))
  );
drop policy matches_update on public.matches;
create policy matches_update on public.matches for update to authenticated
  using (
    (select public.is_admin())
    or public.is_team_leader(home_team_id)
    or (away_team_id is not null and public.is_team_leader(away_team_id))
    or (reservation_id is not null and public.is_reservation_holder(reservation_id))
  )
  with check (
    (select public.is_admin())
    or public.is_team_leader(home_team_id)
    or (away_team_id is not null and public.is_team_leader(away_team_id))
    -- the invited side turning the invitation down leaves no opponent
    or (away_team_id is null and not away_team_confirmed)
    or (status = 'cancelled' and reservation_id is not null and public.is_reservation_holder(reservation_id))
  );

-- public.popup_announcements
drop policy popup_announcements_delete on public.popup_announcements;
create policy popup_announcements_delete on public.popup_announcements for delete to authenticated
  using ((select public.is_admin()) or ((select public.has_extra_role('news')) and created_by = (select auth.uid())));
drop policy popup_announcements_insert on public.popup_announcements;
create policy popup_announcements_insert on public.popup_announcements for insert to authenticated
  with check (
    created_by = (select auth.uid()) and ((select public.is_admin()) or (select public.has_extra_role('news')))
  );
drop policy popup_announcements_select_staff on public.popup_announcements;
create policy popup_announcements_select_staff on public.popup_announcements for select to authenticated
  using ((select public.is_admin()) or ((select public.has_extra_role('news')) and created_by = (select auth.uid())));
drop policy popup_announcements_update on public.popup_announcements;
create policy popup_announcements_update on public.popup_announcements for update to authenticated
  using ((select public.is_admin()) or ((select public.has_extra_role('news')) and created_by = (select auth.uid())))
  with check (
    (select public.is_admin()) or ((select public.has_extra_role('news')) and created_by = (select auth.uid()))
  );

-- public.reservations
drop policy reservations_insert on public.reservations;
create policy reservations_insert on public.reservations for insert to authenticated with check (
  reserved_by = (select auth.uid())
  and cancelled_by is null
  and (
    (venue_id is null and status = 'confirmed')
    or (venue_id is not null and status = 'pending')
    or (venue_id is not null and status = 'confirmed' and public.can_manage_venue(venue_id))
  )
  and (
    (team_id is not null and public.is_team_leader(team_id))
    or (team_id is null and venue_id is not null and status = 'confirmed' and public.can_manage_venue(venue_id))
  )
);
drop policy reservations_select on public.reservations;
create policy reservations_select on public.reservations for select to authenticated using (
  reserved_by = (select auth.uid())
  or (select public.is_admin())
  or (venue_id is not null and public.can_manage_venue(venue_id))
);

-- public.sliders
drop policy sliders_delete on public.sliders;
create policy sliders_delete on public.sliders for delete to authenticated using ((select public.is_admin()));
drop policy sliders_insert on public.sliders;
create policy sliders_insert on public.sliders for insert to authenticated with check ((select public.is_admin()));
drop policy sliders_select_admin on public.sliders;
create policy sliders_select_admin on public.sliders for select to authenticated using ((select public.is_admin()));
drop policy sliders_update on public.sliders;
create policy sliders_update on public.sliders for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));

-- public.sponsor_managers
drop policy sponsor_managers_delete on public.sponsor_managers;
create policy sponsor_managers_delete on public.sponsor_managers for delete to authenticated
  using ((select public.is_admin()));
drop policy sponsor_managers_insert on public.sponsor_managers;
create policy sponsor_managers_insert on public.sponsor_managers for insert to authenticated
  with check ((select public.is_admin()));
drop policy sponsor_managers_select on public.sponsor_managers;
create policy sponsor_managers_select on public.sponsor_managers for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

-- public.sponsor_requests
drop policy sponsor_requests_delete on public.sponsor_requests;
create policy sponsor_requests_delete on public.sponsor_requests for delete to authenticated
  using ((select public.is_admin()));
drop policy sponsor_requests_insert on public.sponsor_requests;
create policy sponsor_requests_insert on public.sponsor_requests for insert to authenticated
  with check (user_id = (select auth.uid()) and status = 'pending' and public.is_team_captain(team_id));
drop policy sponsor_requests_select on public.sponsor_requests;
create policy sponsor_requests_select on public.sponsor_requests for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()) or public.is_sponsor_manager(sponsor_id));
drop policy sponsor_requests_update on public.sponsor_requests;
create policy sponsor_requests_update on public.sponsor_requests for update to authenticated
  using ((select public.is_admin()) or public.is_sponsor_manager(sponsor_id))
  with check ((select public.is_admin()) or public.is_sponsor_manager(sponsor_id));

-- public.sponsors
drop policy sponsors_delete on public.sponsors;
create policy sponsors_delete on public.sponsors for delete to authenticated using ((select public.is_admin()));
drop policy sponsors_insert on public.sponsors;
create policy sponsors_insert on public.sponsors for insert to authenticated
  with check ((select public.is_admin()) and contact_user_id = (select auth.uid()));
drop policy sponsors_select_staff on public.sponsors;
create policy sponsors_select_staff on public.sponsors for select to authenticated
  using ((select public.is_admin()) or public.is_sponsor_manager(id));
drop policy sponsors_update on public.sponsors;
create policy sponsors_update on public.sponsors for update to authenticated
  using ((select public.is_admin()) or public.is_sponsor_manager(id))
  with check ((select public.is_admin()) or public.is_sponsor_manager(id));

-- public.team_invitations
drop policy team_invitations_answer on public.team_invitations;
create policy team_invitations_answer on public.team_invitations for update to authenticated
  using (invited_user_id = (select auth.uid()) and status = 'pending')
  with check (invited_user_id = (select auth.uid()) and status in ('accepted', 'rejected'));
drop policy team_invitations_insert on public.team_invitations;
create policy team_invitations_insert on public.team_invitations for insert to authenticated with check (
  invited_by = (select auth.uid())
  and status = 'pending'
  and public.is_team_leader(team_id)
  and not exists (
    select 1 from public.team_members m
    where m.team_id = team_invitations.team_id and m.user_id = team_invitations.invited_user_id
  )
);
drop policy team_invitations_select on public.team_invitations;
create policy team_invitations_select on public.team_invitations for select to authenticated using (
  invited_user_id = (select auth.uid()) or invited_by = (select auth.uid()) or public.is_team_leader(team_id)
);

-- public.team_members
drop policy team_members_delete on public.team_members;
create policy team_members_delete on public.team_members for delete to authenticated using (
  role <> 'captain' and (user_id = (select auth.uid()) or public.is_team_captain(team_id))
);
drop policy team_members_insert on public.team_members;
create policy team_members_insert on public.team_members for insert to authenticated with check (
  user_id = (select auth.uid())
  and (
    (
      role = 'captain'
      and exists (select 1 from public.teams t where t.id = team_id and t.owner_id = (select auth.uid()))
    )
    or (
      role = 'player'
      and exists (
        select 1 from public.team_invitations i
        where i.team_id = team_members.team_id and i.invited_user_id = (select auth.uid())
          and i.status in ('pending', 'accepted') and i.consumed_at is null
      )
    )
  )
);

-- public.teams
drop policy teams_insert_own on public.teams;
create policy teams_insert_own on public.teams for insert to authenticated with check (owner_id = (select auth.uid()));

-- public.tournament_co_managers
drop policy tournament_co_managers_delete on public.tournament_co_managers;
create policy tournament_co_managers_delete on public.tournament_co_managers for delete to authenticated
  using (public.is_tournament_manager(tournament_id) or (select public.is_admin()));
drop policy tournament_co_managers_insert on public.tournament_co_managers;
create policy tournament_co_managers_insert on public.tournament_co_managers for insert to authenticated
  with check (invited_by = (select auth.uid()) and status = 'pending' and public.is_tournament_manager(tournament_id));
drop policy tournament_co_managers_select on public.tournament_co_managers;
create policy tournament_co_managers_select on public.tournament_co_managers for select to authenticated
  using (
    user_id = (select auth.uid()) or invited_by = (select auth.uid()) or public.is_tournament_manager(tournament_id)
    or (select public.is_admin())
  );
drop policy tournament_co_managers_update on public.tournament_co_managers;
create policy tournament_co_managers_update on public.tournament_co_managers for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and status in ('accepted', 'declined'));

-- public.tournament_fixtures
drop policy tournament_fixtures_delete on public.tournament_fixtures;
create policy tournament_fixtures_delete on public.tournament_fixtures for delete to authenticated
  using ((select public.is_admin()) or public.is_tournament_manager(tournament_id));
drop policy tournament_fixtures_insert on public.tournament_fixtures;
create policy tournament_fixtures_insert on public.tournament_fixtures for insert to authenticated
  with check ((select public.is_admin()) or public.is_tournament_manager(tournament_id));
drop policy tournament_fixtures_update on public.tournament_fixtures;
create policy tournament_fixtures_update on public.tournament_fixtures for update to authenticated
  using ((select public.is_admin()) or public.is_tournament_manager(tournament_id))
  with check ((select public.is_admin()) or public.is_tournament_manager(tournament_id));

-- public.tournament_requests
drop policy tournament_requests_delete on public.tournament_requests;
create policy tournament_requests_delete on public.tournament_requests for delete to authenticated
  using ((select public.is_admin()) or public.is_tournament_manager(tournament_id));
drop policy tournament_requests_update on public.tournament_requests;
create policy tournament_requests_update on public.tournament_requests for update to authenticated
  using ((select public.is_admin()) or public.is_tournament_manager(tournament_id) or public.is_team_leader(team_id))
  with check (
    (select public.is_admin()) or public.is_tournament_manager(tournament_id) or public.is_team_leader(team_id)
  );

-- public.tournaments
drop policy tournaments_delete on public.tournaments;
create policy tournaments_delete on public.tournaments for delete to authenticated using ((select public.is_admin()));
drop policy tournaments_insert on public.tournaments;
create policy tournaments_insert on public.tournaments for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and status = 'registration'
    and (not is_featured or (select public.is_admin()))
    and ((select public.is_admin()) or (select public.can_create_tournament()))
  );
drop policy tournaments_update on public.tournaments;
create policy tournaments_update on public.tournaments for update to authenticated
  using ((select public.is_admin()) or created_by = (select auth.uid()))
  with check ((select public.is_admin()) or created_by = (select auth.uid()));

-- public.user_extra_roles
drop policy user_extra_roles_delete on public.user_extra_roles;
create policy user_extra_roles_delete on public.user_extra_roles for delete to authenticated
  using ((select public.is_admin()));
drop policy user_extra_roles_insert on public.user_extra_roles;
create policy user_extra_roles_insert on public.user_extra_roles for insert to authenticated
  with check ((select public.is_admin()));
drop policy user_extra_roles_select on public.user_extra_roles;
create policy user_extra_roles_select on public.user_extra_roles for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
drop policy user_extra_roles_update on public.user_extra_roles;
create policy user_extra_roles_update on public.user_extra_roles for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));

-- public.users
drop policy users_insert_own on public.users;
create policy users_insert_own on public.users for insert to authenticated with check (id = (select auth.uid()));
drop policy users_update_own on public.users;
create policy users_update_own on public.users for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- public.venue_managers
drop policy venue_managers_delete on public.venue_managers;
create policy venue_managers_delete on public.venue_managers for delete to authenticated
  using ((select public.is_admin()));
drop policy venue_managers_insert on public.venue_managers;
create policy venue_managers_insert on public.venue_managers for insert to authenticated
  with check ((select public.is_admin()));
drop policy venue_managers_select on public.venue_managers;
create policy venue_managers_select on public.venue_managers for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
drop policy venue_managers_update on public.venue_managers;
create policy venue_managers_update on public.venue_managers for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));

-- public.venues
drop policy venues_insert on public.venues;
create policy venues_insert on public.venues for insert to authenticated with check (
  manager_id = (select auth.uid())
  and exists (select 1 from public.users u where u.id = (select auth.uid()) and u.role in ('manager', 'admin'))
);

-- storage.objects
drop policy "Users delete their own picture" on storage.objects;
create policy "Users delete their own picture" on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
drop policy "Users replace their own picture" on storage.objects;
create policy "Users replace their own picture" on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
drop policy "Users upload their own picture" on storage.objects;
create policy "Users upload their own picture" on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
drop policy admin_images_delete on storage.objects;
create policy admin_images_delete on storage.objects for delete to authenticated
  using ((select public.is_admin()) and public.may_write_admin_image(bucket_id, name));
