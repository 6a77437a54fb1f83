-- The app names each new document, credential and position itself (a random UUID made on the
-- device and kept while the save is retried), and sends it with the insert: a repeated save,
-- or a request sent again after its answer was lost, then meets the row it already made
-- instead of adding a second one.

grant insert (id) on public.worker_documents to authenticated;
grant insert (id) on public.worker_credentials to authenticated;
grant insert (id) on public.worker_employment_history to authenticated;
