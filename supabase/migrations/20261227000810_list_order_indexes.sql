-- The announcements lists' indexes in the order the app asks for them. The app sorts newest first with
-- empty values last ("desc nulls last"); an index built "desc" keeps empty values first, so the planner cannot
-- read it in the list's order and sorts every matching row instead (all published announcements, for a page of
-- twelve). Rebuilt under their names in the order the lists use: published items, newest first, of every kind
-- or of one.
drop index public.announcements_published_created_idx;
create index announcements_published_created_idx on public.announcements (created_at desc nulls last)
  where is_published;
drop index public.announcements_published_idx;
create index announcements_published_idx on public.announcements (type, created_at desc nulls last)
  where is_published;

