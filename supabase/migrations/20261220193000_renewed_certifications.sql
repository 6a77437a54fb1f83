-- A worker may hold an optional certification more than once: a renewed certificate is added
-- beside the one it replaces, and staff decide which counts. The credential that a profession
-- requires for verification (the council registration) stays one per worker, so a repeated
-- registration is still refused as a duplicate (23505), which the app words as "step done".

alter table public.worker_credentials
  drop constraint worker_credentials_worker_id_credential_type_id_key;

-- Still the index behind the worker's foreign key, and the lookup of the check below.
create index worker_credentials_worker_id_credential_type_id_idx
  on public.worker_credentials (worker_id, credential_type_id);

create function private.check_required_credential_once() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.credential_types t
    where t.id = new.credential_type_id and t.required_for_verification
  ) then
    -- Two registrations sent at once must not both pass the check: the second waits here, then
    -- sees the first once it is committed.
    perform pg_advisory_xact_lock(
      hashtextextended(new.worker_id::text || '/' || new.credential_type_id::text, 0)
    );
    if exists (
      select 1 from public.worker_credentials c
      where c.worker_id = new.worker_id
        and c.credential_type_id = new.credential_type_id
        and c.id <> new.id
    ) then
      raise exception 'duplicate key value violates unique constraint "worker_credentials_required_once"'
        using errcode = '23505',
          detail = format('Key (worker_id, credential_type_id)=(%s, %s) already exists.',
                          new.worker_id, new.credential_type_id);
    end if;
  end if;
  return null;
end;
$$;

revoke all on function private.check_required_credential_once() from public, anon, authenticated;

-- After the row is in, so that a row the caller may not write is refused by its policy first and
-- the answer tells nothing of another worker's credentials.
create trigger worker_credentials_required_once
after insert or update of worker_id, credential_type_id on public.worker_credentials
for each row execute function private.check_required_credential_once();
