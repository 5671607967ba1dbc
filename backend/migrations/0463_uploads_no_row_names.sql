-- Files of the content buckets that no row names any more (a removed PDF, the audio of a refused
-- or replaced meditation, an editor closed after an upload), older than the grace given so that
-- an upload whose row is about to be saved is left alone. The service removes them once a day.
create or replace function public.archivos_sin_fila(p_mayores_de interval default interval '1 day')
returns table (bucket_id text, name text)
language sql stable security definer
set search_path = ''
as $$
  select o.bucket_id, o.name
  from storage.objects o
  where o.bucket_id in ('recursos', 'audio-content', 'meditaciones-audios', 'meditaciones-imagenes')
    and o.created_at < now() - p_mayores_de
    and not exists (
      select 1 from public.recursos r
      where o.bucket_id = 'recursos'
        and (o.name in (r.portada_path, r.pdf_path)
          or position('/' || o.bucket_id || '/' || o.name in coalesce(r.imagen_portada, '') || ' ' || coalesce(r.url_pdf, '')) > 0))
    and not exists (
      select 1 from public.calm_exercises c
      where o.bucket_id = 'audio-content' and position('/' || o.bucket_id || '/' || o.name in coalesce(c.audio_url, '')) > 0)
    and not exists (
      select 1 from public.meditations m
      where o.bucket_id in ('meditaciones-audios', 'meditaciones-imagenes')
        and position('/' || o.bucket_id || '/' || o.name in coalesce(m.audio_url, '') || ' ' || coalesce(m.image_url, '')) > 0)
  order by o.bucket_id, o.name
  limit 1000
$$;

revoke execute on function public.archivos_sin_fila(interval) from public, anon, authenticated;
grant execute on function public.archivos_sin_fila(interval) to service_role;
