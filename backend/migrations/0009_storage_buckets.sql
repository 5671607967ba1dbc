-- The content buckets: public to read, written by admins only ("companion" is
-- filled outside the app). Limits mirror the checks of the admin's uploaders.
do $$
begin
  if to_regclass('storage.buckets') is null or to_regclass('storage.objects') is null then
    raise notice 'storage schema missing: buckets not created';
    return;
  end if;

  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
    ('recursos', 'recursos', true, 20 * 1024 * 1024,
      array['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'application/pdf']),
    ('audio-content', 'audio-content', true, 52428800,
      array['audio/mpeg', 'audio/mp3', 'audio/wav', 'audio/x-wav', 'audio/ogg']),
    -- A file picked by its extension alone arrives without a type.
    ('meditaciones-audios', 'meditaciones-audios', true, 52428800,
      array['audio/mpeg', 'audio/mp3', 'audio/wav', 'audio/x-wav', 'audio/ogg', 'audio/x-m4a', 'audio/mp4', 'audio/m4a',
            'application/octet-stream']),
    ('meditaciones-imagenes', 'meditaciones-imagenes', true, 5 * 1024 * 1024,
      array['image/jpeg', 'image/jpg', 'image/png', 'image/webp']),
    ('companion', 'companion', true, 2 * 1024 * 1024,
      array['image/svg+xml', 'image/png', 'image/webp'])
  on conflict (id) do nothing;

  execute $p$
    create policy contenido_publico_select on storage.objects for select to anon, authenticated
      using (bucket_id in ('recursos', 'audio-content', 'meditaciones-audios', 'meditaciones-imagenes', 'companion'))
  $p$;
  execute $p$
    create policy contenido_admin_insert on storage.objects for insert to authenticated
      with check (bucket_id in ('recursos', 'audio-content', 'meditaciones-audios', 'meditaciones-imagenes')
                  and private.is_admin())
  $p$;
  execute $p$
    create policy contenido_admin_update on storage.objects for update to authenticated
      using (bucket_id in ('recursos', 'audio-content', 'meditaciones-audios', 'meditaciones-imagenes')
             and private.is_admin())
      with check (bucket_id in ('recursos', 'audio-content', 'meditaciones-audios', 'meditaciones-imagenes')
                  and private.is_admin())
  $p$;
  execute $p$
    create policy contenido_admin_delete on storage.objects for delete to authenticated
      using (bucket_id in ('recursos', 'audio-content', 'meditaciones-audios', 'meditaciones-imagenes')
             and private.is_admin())
  $p$;
end
$$;
