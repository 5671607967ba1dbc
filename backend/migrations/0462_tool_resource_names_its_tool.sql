-- A resource of the kind "herramienta" opens one of the app's calm tools, named by its id.
alter table public.recursos add column herramienta_id text
  check (herramienta_id is null or herramienta_id ~ '^[a-z0-9_]{1,40}$');
