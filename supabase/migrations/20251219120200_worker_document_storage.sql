-- Private bucket for registration documents and certificates. A worker may only add
-- new files under the folder named by their account id; nobody reads, lists, replaces
-- or deletes through the API except staff with the service role.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'worker-documents',
  'worker-documents',
  false,
  10485760,
  array['image/jpeg', 'image/png', 'application/pdf']
)
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

create policy "Workers upload documents into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'worker-documents'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
