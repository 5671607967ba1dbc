-- Requests to "kobu-chat" per account and clinic day, so that no account can use the model
-- without bound. Written only by the function, with the service key.
create table public.kobu_chat_uso (
  usuario_id uuid not null references public.usuarios (id) on delete cascade,
  fecha date not null,
  solicitudes integer not null default 0 check (solicitudes >= 0),
  updated_at timestamptz not null default now(),
  primary key (usuario_id, fecha)
);

alter table public.kobu_chat_uso enable row level security;

create policy kobu_chat_uso_select on public.kobu_chat_uso for select to authenticated
  using (usuario_id = auth.uid() or private.is_admin());

-- Counts one request of today when the account is still under the limit; true when counted.
-- The row lock of the upsert decides between two requests at once.
create or replace function public.kobu_chat_contar_solicitud(p_usuario_id uuid, p_limite integer) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  counted integer;
begin
  if p_limite is null or p_limite < 1 then
    raise exception using errcode = '22023', message = 'límite no válido';
  end if;
  insert into public.kobu_chat_uso as u (usuario_id, fecha, solicitudes)
  values (p_usuario_id, private.lima_today(), 1)
  on conflict (usuario_id, fecha) do update
    set solicitudes = u.solicitudes + 1, updated_at = now()
    where u.solicitudes < p_limite
  returning u.solicitudes into counted;
  return counted is not null;
end
$$;

revoke execute on function public.kobu_chat_contar_solicitud(uuid, integer) from public, anon, authenticated;
grant execute on function public.kobu_chat_contar_solicitud(uuid, integer) to service_role;
