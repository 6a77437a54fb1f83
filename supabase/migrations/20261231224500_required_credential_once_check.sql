-- The check that keeps the council registration one per worker lives in one function, and
-- the trigger's function calls it for any credential that renews none. What a worker is
-- told is unchanged: a repeated registration is refused as a duplicate (23505), a renewal
-- of another type as a failed check (23514).

create function private.refuse_second_required_credential(
  worker uuid, credential_type uuid, credential uuid
) returns void
language plpgsql
set search_path = ''
as $$
begin
  if not exists (
    select 1 from public.credential_types t
    where t.id = credential_type and t.required_for_verification
  ) then
    return;
  end if;
  -- Two registrations sent at once must not both pass the check: the second waits here, then
  -- sees the first once it is committed.
  perform pg_advisory_xact_lock(hashtextextended(worker::text || '/' || credential_type::text, 0));
  if exists (
    select 1 from public.worker_credentials c
    where c.worker_id = worker and c.credential_type_id = credential_type and c.id <> credential
  ) then
    raise exception 'duplicate key value violates unique constraint "worker_credentials_required_once"'
      using errcode = '23505',
        detail = format('Key (worker_id, credential_type_id)=(%s, %s) already exists.',
                        worker, credential_type);
  end if;
end;
$$;

revoke all on function private.refuse_second_required_credential(uuid, uuid, uuid)
  from public, anon, authenticated;

-- Still the owner's rights, as the trigger runs it after the row's own policy has passed.
create or replace function private.check_required_credential_once() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.renews_credential_id is null then
    perform private.refuse_second_required_credential(
      new.worker_id, new.credential_type_id, new.id
    );
  elsif (
    select c.credential_type_id from public.worker_credentials c
    where c.id = new.renews_credential_id
  ) is distinct from new.credential_type_id then
    raise exception 'a renewal must be of the same credential type as the one it renews'
      using errcode = '23514';
  end if;
  return null;
end;
$$;
