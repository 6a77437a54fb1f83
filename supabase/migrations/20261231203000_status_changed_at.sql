-- When the application's status last changed, so the app can tell the worker what moved and
-- when. Kept by the database alone: the worker reads it with the rest of the profile, and no
-- API role is granted to write it.
--
-- And a credential the team has judged can still be corrected by the worker, but a change to
-- what was judged (number, issuing body, expiry, document) sends it back for review. Before,
-- such an update matched no row and was answered as a success that changed nothing.

alter table public.healthcare_workers add column status_changed_at timestamptz;

-- A profile still registered has had that status since it was created; for the others the
-- moment is not known, and stays empty until the next change.
alter table public.healthcare_workers disable trigger healthcare_workers_touch;
update public.healthcare_workers set status_changed_at = created_at where status = 'registered';
alter table public.healthcare_workers enable trigger healthcare_workers_touch;

alter table public.healthcare_workers alter column status_changed_at set default now();

create function private.stamp_status_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.status_changed_at := now();
  elsif new.status is distinct from old.status then
    new.status_changed_at := now();
  else
    new.status_changed_at := old.status_changed_at;
  end if;
  return new;
end;
$$;
revoke all on function private.stamp_status_change() from public, anon, authenticated;

create trigger healthcare_workers_status_changed_at
before insert or update on public.healthcare_workers
for each row execute function private.stamp_status_change();

-- ---------------------------------------------------------------------------

create function private.review_changed_credential() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Only the worker's own changes reopen the review: staff correcting a credential give
  -- their verdict with it, and a worker cannot set a status (the column is not granted).
  if current_user = 'authenticated'
    and new.status <> 'pending'
    and (new.credential_number, new.issuing_body, new.expiry_date, new.document_id)
      is distinct from (old.credential_number, old.issuing_body, old.expiry_date, old.document_id)
  then
    new.status := 'pending';
  end if;
  return new;
end;
$$;
revoke all on function private.review_changed_credential() from public, anon, authenticated;

create trigger worker_credentials_review_changes
before update on public.worker_credentials
for each row execute function private.review_changed_credential();

drop policy "Workers correct their own pending credentials" on public.worker_credentials;
create policy "Workers correct their own credentials, which go back to review" on public.worker_credentials
  for update to authenticated
  using (worker_id in (select private.my_worker_ids()))
  with check (worker_id in (select private.my_worker_ids()));
