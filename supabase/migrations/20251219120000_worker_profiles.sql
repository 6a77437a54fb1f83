-- Health-worker onboarding: reference data, the worker profile and what hangs off it.

create schema if not exists private;
revoke all on schema private from public;

create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- ---------------------------------------------------------------------------
-- Reference data

create table public.profession_labels (
  profession text primary key check (profession ~ '^[a-z][a-z0-9_]*$'),
  label text not null check (btrim(label) <> '')
);

create table public.credential_types (
  id uuid primary key default gen_random_uuid(),
  label text not null check (btrim(label) <> ''),
  applies_to text[] not null check (cardinality(applies_to) > 0 and array_position(applies_to, null) is null),
  required_for_verification boolean not null default false,
  created_at timestamptz not null default now()
);

-- The app asks for "the" required credential of a profession as a single row.
create index credential_types_applies_to_idx on public.credential_types using gin (applies_to);

create function private.check_one_required_credential_type() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  clash text;
begin
  if new.required_for_verification then
    select p into clash
    from public.credential_types t, unnest(t.applies_to) as p
    where t.required_for_verification and t.id <> new.id and p = any (new.applies_to)
    limit 1;
    if clash is not null then
      raise exception 'profession "%" already has a required credential type', clash
        using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;

create trigger one_required_credential_type_per_profession
before insert or update of applies_to, required_for_verification on public.credential_types
for each row execute function private.check_one_required_credential_type();

-- ---------------------------------------------------------------------------
-- Worker profile: one per account

create table public.healthcare_workers (
  id uuid primary key default gen_random_uuid(),
  auth_user_id uuid not null unique references auth.users (id) on delete cascade,
  full_name text not null check (btrim(full_name) <> ''),
  sex text not null check (sex in ('female', 'male')),
  phone_number text not null,
  profession text not null references public.profession_labels (profession) on update cascade,
  employment_details jsonb check (employment_details is null or jsonb_typeof(employment_details) = 'object'),
  year_of_graduation integer check (year_of_graduation between 1900 and 2100),
  school_graduated_from text,
  years_of_experience numeric check (years_of_experience >= 0 and years_of_experience < 100),
  qualification text,
  available_for text[] check (available_for <@ array['short_term', 'long_term']),
  availability jsonb check (availability is null or jsonb_typeof(availability) = 'object'),
  job_preferences jsonb check (job_preferences is null or jsonb_typeof(job_preferences) = 'object'),
  status text not null default 'registered' check (
    status in ('registered', 'under_review', 'verified', 'matched', 'placed', 'rejected', 'inactive')
  ),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index healthcare_workers_status_idx on public.healthcare_workers (status);

create trigger healthcare_workers_touch before update on public.healthcare_workers
for each row execute function private.touch_updated_at();

-- ---------------------------------------------------------------------------
-- Uploaded documents and the credentials they support

create table public.worker_documents (
  id uuid primary key default gen_random_uuid(),
  worker_id uuid not null references public.healthcare_workers (id) on delete cascade,
  document_type text not null check (document_type in ('license', 'certification')),
  storage_path text not null unique check (storage_path ~ '^[^/]+/.+'),
  created_at timestamptz not null default now(),
  -- Lets a credential name its document and owner together, so it can only cite the owner's file.
  unique (id, worker_id)
);

create index worker_documents_worker_id_idx on public.worker_documents (worker_id);

create table public.worker_credentials (
  id uuid primary key default gen_random_uuid(),
  worker_id uuid not null references public.healthcare_workers (id) on delete cascade,
  credential_type_id uuid not null references public.credential_types (id),
  credential_number text,
  issuing_body text,
  expiry_date date,
  document_id uuid,
  status text not null default 'pending' check (status in ('pending', 'verified', 'rejected', 'expired')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- A repeated council registration is refused as a duplicate, which the app words as "step done".
  unique (worker_id, credential_type_id),
  foreign key (document_id, worker_id) references public.worker_documents (id, worker_id)
);

create index worker_credentials_document_id_idx on public.worker_credentials (document_id);
create index worker_credentials_credential_type_id_idx on public.worker_credentials (credential_type_id);

create trigger worker_credentials_touch before update on public.worker_credentials
for each row execute function private.touch_updated_at();

-- ---------------------------------------------------------------------------
-- Past and present positions; removal is a soft delete by staff

create table public.worker_employment_history (
  id uuid primary key default gen_random_uuid(),
  worker_id uuid not null references public.healthcare_workers (id) on delete cascade,
  employer_name text not null,
  role_title text not null,
  start_date date,
  end_date date check (end_date is null or start_date is null or end_date >= start_date),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Serves the app's list: live rows of one worker, newest start first.
create index worker_employment_history_live_idx
  on public.worker_employment_history (worker_id, start_date desc nulls last)
  where deleted_at is null;

create trigger worker_employment_history_touch before update on public.worker_employment_history
for each row execute function private.touch_updated_at();
