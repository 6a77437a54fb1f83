-- A worker takes a position off their profile. It is marked removed, as staff remove one, so
-- it stays for the team's history and is neither listed nor editable for the worker after.
-- Workers still may not set `deleted_at` themselves, nor delete rows: only this, and only on
-- their own live positions. True when a position was removed.

create function public.remove_my_position(position_id uuid) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.worker_employment_history
  set deleted_at = now()
  where id = position_id
    and deleted_at is null
    and worker_id in (select private.my_worker_ids());
  return found;
end;
$$;
revoke all on function public.remove_my_position(uuid) from public, anon;
grant execute on function public.remove_my_position(uuid) to authenticated;
