-- A credential naming another worker's id was judged against that worker's profession before
-- the row's policy refused it, so the two answers (23514 for a type of another profession, 42501
-- for one of theirs) told the caller what the other worker does. The check now runs after the
-- row is in, as the required-credential check does: a row the caller may not write is refused
-- by its policy first, whatever the id holds, and the caller's own rows are judged as before.

drop trigger worker_credentials_applies_to_profession on public.worker_credentials;

create trigger worker_credentials_applies_to_profession
after insert or update of worker_id, credential_type_id on public.worker_credentials
for each row execute function private.check_credential_applies_to_profession();
