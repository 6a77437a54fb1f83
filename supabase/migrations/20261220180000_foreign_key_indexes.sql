-- Every foreign key has an index led by its columns, so that deleting or re-keying the
-- referenced row does not scan the referencing table: a profession code renamed (the key
-- cascades on update), a document removed.

create index healthcare_workers_profession_idx on public.healthcare_workers (profession);

-- The credential's document reference is the pair (document_id, worker_id); the pair's
-- index also serves look-ups by document alone, which the single-column one did.
create index worker_credentials_document_id_worker_id_idx
  on public.worker_credentials (document_id, worker_id);
drop index public.worker_credentials_document_id_idx;
