-- A worker may take a copy of everything stored about them, and delete their account.
--
-- Deleting an account takes rights the app never holds (the account lives in auth.users),
-- so it is a function that runs as its owner for the signed-in caller only. Hosted storage
-- refuses deletion from its tables in SQL, so the app removes the worker's files through
-- the storage API first; the function refuses while any is left, and deleting the account
-- then takes every row of the worker with it (the tables cascade from auth.users).
-- Both the removal and the deletion ask for a password sign-in of the last ten minutes, so
-- a token that leaked cannot delete anything without the password.

-- Whether the caller's session began with the account's password, no more than ten minutes
-- ago: the auth service stamps each sign-in method, with its time, into the token's amr.
create function private.password_signed_in_recently() returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce(
    (
      select bool_or(
        m ->> 'method' = 'password'
        and m ->> 'timestamp' ~ '^[0-9]{1,12}$'
        and (m ->> 'timestamp')::bigint >= extract(epoch from now())::bigint - 600
      )
      from jsonb_array_elements(
        case when jsonb_typeof(auth.jwt() -> 'amr') = 'array' then auth.jwt() -> 'amr' else '[]' end
      ) as m
    ),
    false
  )
$$;
revoke all on function private.password_signed_in_recently() from public, anon;
grant execute on function private.password_signed_in_recently() to authenticated;

-- ---------------------------------------------------------------------------
-- The worker's own files: read for their copy of their data, removed when they leave.

create policy "Workers read the files in their own folder" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'worker-documents'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "Workers remove their own files after signing in again" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'worker-documents'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.password_signed_in_recently())
  );

-- Uploads need the account to exist as well as the folder: a token that outlives its
-- deleted account (until it expires) stores nothing.
create function private.account_exists() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (select 1 from auth.users where id = (select auth.uid()))
$$;
revoke all on function private.account_exists() from public, anon;
grant execute on function private.account_exists() to authenticated;

drop policy "Workers upload documents into their own folder" on storage.objects;
create policy "Workers upload documents into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'worker-documents'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.account_exists())
  );

-- ---------------------------------------------------------------------------
-- Deleting the account. Asked again after a failure part way, it completes: until the
-- account row goes nothing else has, and that happens in one statement.

create function public.delete_my_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'no signed-in account' using errcode = '42501';
  end if;
  if not private.password_signed_in_recently() then
    raise exception 'sign in with the password again to delete the account'
      using errcode = '42501', hint = 'reauthenticate';
  end if;
  if exists (
    select 1 from storage.objects
    where bucket_id = 'worker-documents' and (storage.foldername(name))[1] = me::text
  ) then
    raise exception 'the account''s files must be removed first'
      using errcode = '55000', hint = 'files_remain';
  end if;
  delete from auth.users where id = me;
end;
$$;
revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;

-- ---------------------------------------------------------------------------
-- Everything stored about the caller, in one answer: the account, the profile, every row
-- that hangs off it (positions staff removed included), and each stored file's details.

create function public.export_my_data() returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  worker_ids uuid[];
begin
  if me is null then
    raise exception 'no signed-in account' using errcode = '42501';
  end if;
  select coalesce(array_agg(id), '{}') into worker_ids
  from public.healthcare_workers where auth_user_id = me;
  return jsonb_build_object(
    'account', (
      select jsonb_build_object(
        'id', u.id,
        'email', u.email,
        'created_at', u.created_at,
        'email_confirmed_at', u.email_confirmed_at,
        'last_sign_in_at', u.last_sign_in_at,
        'updated_at', u.updated_at,
        'user_metadata', u.raw_user_meta_data
      )
      from auth.users u where u.id = me
    ),
    'worker_profile', (
      select to_jsonb(w) from public.healthcare_workers w where w.auth_user_id = me
    ),
    'credentials', coalesce((
      select jsonb_agg(to_jsonb(c) || jsonb_build_object('credential_type', t.label)
        order by c.created_at)
      from public.worker_credentials c
      join public.credential_types t on t.id = c.credential_type_id
      where c.worker_id = any (worker_ids)
    ), '[]'),
    'documents', coalesce((
      select jsonb_agg(to_jsonb(d) order by d.created_at)
      from public.worker_documents d where d.worker_id = any (worker_ids)
    ), '[]'),
    'employment_history', coalesce((
      select jsonb_agg(to_jsonb(h) order by h.start_date desc nulls last, h.created_at)
      from public.worker_employment_history h where h.worker_id = any (worker_ids)
    ), '[]'),
    'stored_files', coalesce((
      select jsonb_agg(jsonb_build_object(
        'path', o.name,
        'media_type', o.metadata ->> 'mimetype',
        'size', (o.metadata ->> 'size')::bigint,
        'uploaded_at', o.created_at
      ) order by o.created_at, o.name)
      from storage.objects o
      where o.bucket_id = 'worker-documents' and (storage.foldername(o.name))[1] = me::text
    ), '[]')
  );
end;
$$;
revoke all on function public.export_my_data() from public, anon;
grant execute on function public.export_my_data() to authenticated;
