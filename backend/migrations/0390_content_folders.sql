-- Each content bucket keeps its files where the admin console puts them, and "recursos"
-- holds two kinds under one bucket-wide limit: its covers are held to the 5 MB of an image,
-- its documents to PDF. The type and size are the ones the storage service read from the
-- bytes; an upload's trial row (written before the body is read) carries no metadata yet, and
-- is held to its folder alone.
do $$
begin
  if to_regclass('storage.objects') is null then
    raise notice 'storage schema missing: content folders not checked';
    return;
  end if;

  create or replace function private.check_content_object() returns trigger
  language plpgsql
  set search_path = ''
  as $f$
  declare
    mime text := new.metadata ->> 'mimetype';
    size bigint := (new.metadata ->> 'size')::bigint;
    allowed boolean;
  begin
    allowed := case new.bucket_id
      when 'recursos' then new.name ~ '^(portadas|documentos)/[^/]+$'
      when 'audio-content' then new.name ~ '^[^/]+$'
      when 'meditaciones-audios' then new.name ~ '^audios/[^/]+$'
      when 'meditaciones-imagenes' then new.name ~ '^portadas/[^/]+$'
      else true
    end;
    if not allowed then
      raise exception 'El archivo no va en esa carpeta del bucket %', new.bucket_id using errcode = '23514';
    end if;
    if new.bucket_id = 'recursos' and mime is not null then
      if new.name like 'portadas/%' and mime not in ('image/jpeg', 'image/png', 'image/webp') then
        raise exception 'Una portada debe ser una imagen JPG, PNG o WEBP' using errcode = '23514';
      end if;
      if new.name like 'portadas/%' and size > 5 * 1024 * 1024 then
        raise exception 'The object exceeded the maximum allowed size' using errcode = '54000';
      end if;
      if new.name like 'documentos/%' and mime <> 'application/pdf' then
        raise exception 'Un documento debe ser un PDF' using errcode = '23514';
      end if;
    end if;
    return new;
  end
  $f$;

  create trigger content_object_checked
    before insert or update on storage.objects
    for each row execute function private.check_content_object();
end
$$;
