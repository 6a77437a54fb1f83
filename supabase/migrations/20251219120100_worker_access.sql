-- Who may read and write what. The API roles start with the platform's blanket grants;
-- everything is revoked and handed back column by column, and row-level security limits
-- a signed-in worker to their own rows. Staff tools use the service role. Nobody but the
-- service role deletes.

alter table public.profession_labels enable row level security;
alter table public.credential_types enable row level security;
alter table public.healthcare_workers enable row level security;
alter table public.worker_documents enable row level security;
alter table public.worker_credentials enable row level security;
alter table public.worker_employment_history enable row level security;

revoke all on table
  public.profession_labels,
  public.credential_types,
  public.healthcare_workers,
  public.worker_documents,
  public.worker_credentials,
  public.worker_employment_history
from anon, authenticated;

-- The profile id of the signed-in account, read through the caller's own rights.
create function private.my_worker_ids() returns setof uuid
language sql stable
set search_path = ''
as $$
  select id from public.healthcare_workers where auth_user_id = (select auth.uid())
$$;
grant usage on schema private to authenticated;
revoke all on function private.my_worker_ids() from public, anon;
grant execute on function private.my_worker_ids() to authenticated;

-- ---------------------------------------------------------------------------
-- Reference data: professions before sign-up, credential types once signed in

grant select on public.profession_labels to anon, authenticated;
create policy "Anyone reads the profession labels" on public.profession_labels
  for select to anon, authenticated using (true);

grant select on public.credential_types to authenticated;
create policy "Signed-in users read the credential types" on public.credential_types
  for select to authenticated using (true);

-- ---------------------------------------------------------------------------
-- Worker profile. Status is never granted: only staff move an application along.

grant select on public.healthcare_workers to authenticated;
grant insert (
  auth_user_id, full_name, sex, phone_number, profession,
  employment_details, year_of_graduation, school_graduated_from, years_of_experience,
  qualification, available_for, availability, job_preferences
) on public.healthcare_workers to authenticated;
grant update (
  full_name, sex, phone_number,
  employment_details, year_of_graduation, school_graduated_from, years_of_experience,
  qualification, available_for, availability, job_preferences
) on public.healthcare_workers to authenticated;

create policy "Workers read their own profile" on public.healthcare_workers
  for select to authenticated using (auth_user_id = (select auth.uid()));
create policy "Workers create their own profile" on public.healthcare_workers
  for insert to authenticated with check (auth_user_id = (select auth.uid()));
create policy "Workers update their own profile" on public.healthcare_workers
  for update to authenticated
  using (auth_user_id = (select auth.uid()))
  with check (auth_user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------
-- Documents: a record of an upload, kept as uploaded

grant select on public.worker_documents to authenticated;
grant insert (worker_id, document_type, storage_path) on public.worker_documents to authenticated;

create policy "Workers read their own documents" on public.worker_documents
  for select to authenticated using (worker_id in (select private.my_worker_ids()));
create policy "Workers record uploads in their own folder" on public.worker_documents
  for insert to authenticated with check (
    worker_id in (select private.my_worker_ids())
    and split_part(storage_path, '/', 1) = (select auth.uid())::text
  );

-- ---------------------------------------------------------------------------
-- Credentials: submitted as pending, editable by the worker only while pending

grant select on public.worker_credentials to authenticated;
grant insert (
  worker_id, credential_type_id, credential_number, issuing_body, expiry_date, document_id, status
) on public.worker_credentials to authenticated;
grant update (credential_number, issuing_body, expiry_date, document_id)
  on public.worker_credentials to authenticated;

create policy "Workers read their own credentials" on public.worker_credentials
  for select to authenticated using (worker_id in (select private.my_worker_ids()));
create policy "Workers submit pending credentials" on public.worker_credentials
  for insert to authenticated with check (
    worker_id in (select private.my_worker_ids()) and status = 'pending'
  );
create policy "Workers correct their own pending credentials" on public.worker_credentials
  for update to authenticated
  using (worker_id in (select private.my_worker_ids()) and status = 'pending')
  with check (worker_id in (select private.my_worker_ids()) and status = 'pending');

-- ---------------------------------------------------------------------------
-- Employment history

grant select on public.worker_employment_history to authenticated;
grant insert (worker_id, employer_name, role_title, start_date, end_date)
  on public.worker_employment_history to authenticated;
grant update (employer_name, role_title, start_date, end_date)
  on public.worker_employment_history to authenticated;

create policy "Workers read their own positions" on public.worker_employment_history
  for select to authenticated using (worker_id in (select private.my_worker_ids()));
create policy "Workers add their own positions" on public.worker_employment_history
  for insert to authenticated with check (worker_id in (select private.my_worker_ids()));
create policy "Workers update their own positions" on public.worker_employment_history
  for update to authenticated
  using (worker_id in (select private.my_worker_ids()))
  with check (worker_id in (select private.my_worker_ids()));
