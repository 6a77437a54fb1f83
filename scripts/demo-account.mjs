// npm run demo-account -- --email reviewer@example.org [--password ...] [--profession nurse]
//
// Makes an account for the stores' reviewers: confirmed, with a finished profile (core
// details, the council registration with its document, education and experience, job
// preferences, a past position), so that signing in opens Home. It works on the project
// that .env names (EXPO_PUBLIC_SUPABASE_URL and _ANON_KEY; SUPABASE_URL and SUPABASE_ANON_KEY in
// the environment name another) and
// needs that project's service-role key in SUPABASE_SERVICE_ROLE_KEY, from the environment
// only: the key must never be written into a file of this repository. Only the account is
// made with it; every row and the document are written as the worker, as the app writes them.
// Run again with the same e-mail and password, it finishes what is missing and changes nothing else.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient } from '@supabase/supabase-js';

import { ensureProjectNode, readEnvFile, root } from './lib.mjs';

const BUCKET = 'worker-documents';

/** The worker the reviewer meets: invented, and marked as a demo where a reviewer reads it. */
const DEMO_WORKER = {
  full_name: 'Ada Okafor (demo)',
  sex: 'female',
  phone_number: '08030000000',
};

/** A one-page PDF, the stand-in for a photographed council certificate. */
export function demoCertificatePdf() {
  const text = 'Demo registration certificate - Tavrin store review';
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const offset = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * The project and the account from the command line and the environment, or a message
 * naming what is missing.
 */
export function demoSettings(argv, env, dotenv) {
  const option = (name) => {
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  // .env names them as the app reads them (EXPO_PUBLIC_); the environment may name another.
  const url = env.SUPABASE_URL || dotenv.EXPO_PUBLIC_SUPABASE_URL;
  const anonKey = env.SUPABASE_ANON_KEY || dotenv.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  const serviceRoleKey = env.SUPABASE_SERVICE_ROLE_KEY;
  const email = option('email');
  const missing = [
    ...(url ? [] : ['SUPABASE_URL (in .env or the environment)']),
    ...(anonKey ? [] : ['SUPABASE_ANON_KEY (in .env or the environment)']),
    ...(serviceRoleKey
      ? []
      : ["SUPABASE_SERVICE_ROLE_KEY (in the environment: the project's service_role key)"]),
    ...(email ? [] : ['--email, the address to give the reviewer']),
  ];
  if (missing.length > 0) return { error: `Missing ${missing.join(', ')}.` };
  return {
    url,
    anonKey,
    serviceRoleKey,
    email: email.trim().toLowerCase(),
    password: option('password') ?? `Review-${randomBytes(9).toString('base64url')}`,
    profession: option('profession') ?? 'nurse',
  };
}

const sessionless = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
};

function must({ data, error }, doing) {
  if (error) throw new Error(`${doing}: ${error.message}`);
  return data;
}

/** Creates the account confirmed, or takes the one that has this address and password. */
async function signedInWorker({ url, anonKey, serviceRoleKey, email, password, profession }) {
  const staff = createClient(url, serviceRoleKey, sessionless);
  const created = await staff.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { profession },
  });
  if (created.error && created.error.code !== 'email_exists') {
    throw new Error(`Could not create the account: ${created.error.message}`);
  }
  const worker = createClient(url, anonKey, sessionless);
  const signIn = await worker.auth.signInWithPassword({ email, password });
  if (signIn.error) {
    throw new Error(
      created.error
        ? `${email} already has an account, and this password does not open it: give its password, or another address.`
        : `The new account does not sign in: ${signIn.error.message}`,
    );
  }
  return { worker, user: signIn.data.user };
}

/** The council registration of the profession, with its document, unless there is one. */
async function registerWithCouncil(worker, user, workerId, profession) {
  const council = must(
    await worker
      .from('credential_types')
      .select('id, label')
      .contains('applies_to', [profession])
      .eq('required_for_verification', true)
      .single(),
    `Reading the council of the profession "${profession}"`,
  );
  const registered = must(
    await worker
      .from('worker_credentials')
      .select('id')
      .eq('worker_id', workerId)
      .eq('credential_type_id', council.id),
    'Reading the council registration',
  );
  if (registered.length === 0) {
    const path = `${user.id}/${Date.now()}.pdf`;
    must(
      await worker.storage
        .from(BUCKET)
        .upload(path, demoCertificatePdf(), { contentType: 'application/pdf', upsert: false }),
      'Uploading the registration document',
    );
    const document = must(
      await worker
        .from('worker_documents')
        .insert({ worker_id: workerId, document_type: 'license', storage_path: path })
        .select('id')
        .single(),
      'Recording the registration document',
    );
    const expiry = new Date();
    expiry.setFullYear(expiry.getFullYear() + 2);
    must(
      await worker.from('worker_credentials').insert({
        worker_id: workerId,
        credential_type_id: council.id,
        credential_number: 'DEMO/0001',
        issuing_body: council.label,
        expiry_date: expiry.toISOString().slice(0, 10),
        document_id: document.id,
        status: 'pending',
      }),
      'Saving the council registration',
    );
  }
}

/** Makes or finishes the demo account; answers what to give the reviewer. */
export async function makeDemoAccount(settings) {
  const { worker, user } = await signedInWorker(settings);
  const profession = user.user_metadata?.profession ?? settings.profession;
  const doctor = profession === 'doctor';

  let profile = must(
    await worker.from('healthcare_workers').select('id').eq('auth_user_id', user.id).maybeSingle(),
    'Reading the profile',
  );
  if (!profile) {
    profile = must(
      await worker
        .from('healthcare_workers')
        .insert({ auth_user_id: user.id, ...DEMO_WORKER, profession })
        .select('id')
        .single(),
      'Saving the core details',
    );
  }
  const workerId = profile.id;

  await registerWithCouncil(worker, user, workerId, profession);

  const background = doctor
    ? {
        employment_details: {
          current_institution: 'Lagos University Teaching Hospital',
          department: 'Paediatrics',
          rank: 'Registrar',
          leave_month: 'December',
        },
      }
    : {
        year_of_graduation: 2016,
        school_graduated_from: 'University of Lagos',
        years_of_experience: 7,
        qualification: profession === 'nurse' ? 'BNSc' : 'Other',
      };
  must(
    await worker
      .from('healthcare_workers')
      .update({
        ...background,
        available_for: ['short_term', 'long_term'],
        availability: { typical_days: ['Mon', 'Wed', 'Fri'], preferred_locations: ['Lagos'] },
        job_preferences: { preferred_locations: ['Lagos', 'Abuja'] },
      })
      .eq('auth_user_id', user.id),
    'Saving the profile',
  );

  const positions = must(
    await worker
      .from('worker_employment_history')
      .select('id')
      .eq('worker_id', workerId)
      .is('deleted_at', null),
    'Reading the past positions',
  );
  if (positions.length === 0) {
    must(
      await worker.from('worker_employment_history').insert({
        worker_id: workerId,
        employer_name: 'General Hospital, Ikeja',
        role_title: doctor ? 'House Officer' : 'Staff Nurse',
        start_date: '2017-01-09',
        end_date: '2020-06-30',
      }),
      'Saving a past position',
    );
  }
  await worker.auth.signOut({ scope: 'local' });
  return { email: settings.email, password: settings.password, userId: user.id, workerId };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureProjectNode(fileURLToPath(import.meta.url));
  const dotenv = (await readEnvFile(join(root, '.env'))) ?? {};
  const settings = demoSettings(process.argv.slice(2), process.env, dotenv);
  if (settings.error) {
    console.error(
      `${settings.error}\nUsage: SUPABASE_SERVICE_ROLE_KEY=... npm run demo-account -- --email reviewer@example.org [--password ...] [--profession nurse]`,
    );
    process.exit(1);
  }
  try {
    const account = await makeDemoAccount(settings);
    console.log(`Demo account ready on ${settings.url}: it signs in straight to Home.`);
    console.log(`  E-mail:   ${account.email}`);
    console.log(`  Password: ${account.password}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
