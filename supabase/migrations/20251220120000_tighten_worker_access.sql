-- Closes what the first access rules left open: document paths that climb out of the
-- worker's folder, removed positions that stayed editable, credentials of another
-- profession, and the platform's blanket grants on objects added later.

-- ---------------------------------------------------------------------------
-- Document paths: "<account id>/<file name>" and nothing else. URL handling in the clients
-- resolves ".", "..", "%2e" and "\" segments, so a path holding any of them could name
-- another worker's object.

alter table public.worker_documents drop constraint worker_documents_storage_path_check;
alter table public.worker_documents add constraint worker_documents_storage_path_check check (
  storage_path ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[^/]+$'
  and storage_path !~ '[%\\[:cntrl:]]'
  and split_part(storage_path, '/', 2) not in ('.', '..')
);

drop policy "Workers record uploads in their own folder" on public.worker_documents;
create policy "Workers record uploads in their own folder" on public.worker_documents
  for insert to authenticated with check (
    worker_id in (select private.my_worker_ids())
    and split_part(storage_path, '/', 1) = (select auth.uid())::text
  );

-- ---------------------------------------------------------------------------
-- Positions removed by staff are gone for the worker: neither listed nor editable.

drop policy "Workers read their own positions" on public.worker_employment_history;
create policy "Workers read their own positions" on public.worker_employment_history
  for select to authenticated
  using (worker_id in (select private.my_worker_ids()) and deleted_at is null);

drop policy "Workers update their own positions" on public.worker_employment_history;
create policy "Workers update their own positions" on public.worker_employment_history
  for update to authenticated
  using (worker_id in (select private.my_worker_ids()) and deleted_at is null)
  with check (worker_id in (select private.my_worker_ids()) and deleted_at is null);

-- ---------------------------------------------------------------------------
-- A credential must be of a type that applies to the worker's profession. Checked with
-- the owner's rights, so the answer does not depend on what the caller may read.

create function private.check_credential_applies_to_profession() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not exists (
    select 1
    from public.healthcare_workers w
    join public.credential_types t on t.id = new.credential_type_id
    where w.id = new.worker_id and w.profession = any (t.applies_to)
  ) then
    raise exception 'this credential type does not apply to the worker''s profession'
      using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_credential_applies_to_profession() from public, anon, authenticated;

create trigger worker_credentials_applies_to_profession
before insert or update of worker_id, credential_type_id on public.worker_credentials
for each row execute function private.check_credential_applies_to_profession();

-- ---------------------------------------------------------------------------
-- Tables, sequences and functions added later start closed to the API roles; the
-- migration that adds one grants what it needs. Functions are executable by PUBLIC
-- unless that default is taken away too.

alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
alter default privileges in schema public revoke all on functions from anon, authenticated;
alter default privileges revoke execute on functions from public;
