// The backend's tables and the values the app writes and reads.

export const WORKER_PROFILES = 'healthcare_workers';
export const WORKER_CREDENTIALS = 'worker_credentials';
export const WORKER_DOCUMENTS = 'worker_documents';
export const EMPLOYMENT_HISTORY = 'worker_employment_history';
export const CREDENTIAL_TYPES = 'credential_types';
export const PROFESSION_LABELS = 'profession_labels';

export const DOCUMENTS_BUCKET = 'worker-documents';

export const DOCTOR = 'doctor';
