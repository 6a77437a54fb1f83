-- After registration the worker keeps their record current from the profile: they renew
-- their council registration beside the one it replaces, and take an optional certification
-- off. (The documents they open are theirs to read since the migration before.)

-- ---------------------------------------------------------------------------
-- A renewal names the credential it replaces, which stays as history for staff. Each
-- credential is renewed at most once, so a worker's renewals form one line, the newest last.

alter table public.worker_credentials add column renews_credential_id uuid;

alter table public.worker_credentials
  add constraint worker_credentials_id_worker_id_key unique (id, worker_id);

-- Only a credential of the same worker can be renewed; an optional certification taken off
-- leaves its renewal standing on its own.
alter table public.worker_credentials
  add constraint worker_credentials_renews_fkey
  foreign key (renews_credential_id, worker_id)
  references public.worker_credentials (id, worker_id)
  on delete set null (renews_credential_id);

create unique index worker_credentials_renewed_once_idx
  on public.worker_credentials (renews_credential_id, worker_id);

grant insert (renews_credential_id) on public.worker_credentials to authenticated;

-- The council registration stays one per worker unless a new one renews the worker's
-- earlier one: a repeated registration from the onboarding step is still refused as a
-- duplicate (23505), which the app words as "step done".
create or replace function private.check_required_credential_once() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.renews_credential_id is not null and not exists (
    select 1 from public.worker_credentials c
    where c.id = new.renews_credential_id and c.credential_type_id = new.credential_type_id
  ) then
    raise exception 'a renewal must be of the same credential type as the one it renews'
      using errcode = '23514';
  end if;
  if new.renews_credential_id is null and exists (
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

-- ---------------------------------------------------------------------------
-- Optional certifications are the worker's to take off; the council registration is not.

grant delete on public.worker_credentials to authenticated;
create policy "Workers take off their own optional certifications" on public.worker_credentials
  for delete to authenticated
  using (
    worker_id in (select private.my_worker_ids())
    and not exists (
      select 1 from public.credential_types t
      where t.id = credential_type_id and t.required_for_verification
    )
  );
