-- Picture buckets take pictures only, of at most 5 MB (the limit the picture forms state).
-- The types are named one by one: "image/*" would admit SVG, which can carry script.
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic'],
       file_size_limit = 5242880
 where id in ('avatars', 'team-logos', 'sliders');
