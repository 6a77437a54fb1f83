-- Professions offered at sign-up, and the credentials each one is asked for.
-- Every profession has exactly one required credential: its Nigerian regulator's registration.

insert into public.profession_labels (profession, label) values
  ('doctor', 'Doctor'),
  ('nurse', 'Nurse / Midwife'),
  ('med_lab_scientist', 'Medical Laboratory Scientist'),
  ('pharmacist', 'Pharmacist'),
  ('lab_technician', 'Laboratory Technician'),
  ('radiographer', 'Radiographer'),
  ('dental_technician', 'Dental Technician')
on conflict (profession) do update set label = excluded.label;

insert into public.credential_types (label, applies_to, required_for_verification) values
  ('Medical and Dental Council of Nigeria', array['doctor'], true),
  ('Nursing and Midwifery Council of Nigeria', array['nurse'], true),
  ('Medical Laboratory Science Council of Nigeria', array['med_lab_scientist', 'lab_technician'], true),
  ('Pharmacy Council of Nigeria', array['pharmacist'], true),
  ('Radiographers Registration Board of Nigeria', array['radiographer'], true),
  ('Dental Technologists Registration Board of Nigeria', array['dental_technician'], true),

  ('Professional indemnity insurance',
    array['doctor', 'nurse', 'med_lab_scientist', 'pharmacist', 'lab_technician', 'radiographer', 'dental_technician'],
    false),
  ('Basic Life Support (BLS)',
    array['doctor', 'nurse', 'med_lab_scientist', 'pharmacist', 'lab_technician', 'radiographer', 'dental_technician'],
    false),
  ('Advanced Cardiovascular Life Support (ACLS)', array['doctor', 'nurse'], false),
  ('Paediatric Advanced Life Support (PALS)', array['doctor', 'nurse'], false),
  ('Infection prevention and control certificate',
    array['doctor', 'nurse', 'med_lab_scientist', 'pharmacist', 'lab_technician', 'radiographer', 'dental_technician'],
    false),
  ('Radiation protection and safety certificate', array['radiographer'], false);
