// The privacy notice, in the words the worker reads. Who runs the platform comes from the
// build's configuration, so each deployment names its own operator and contact.

export type Operator = { legalName: string; contact: string };

/**
 * Paragraphs are plain strings in reading order, so they carry no markup or links. A path named in
 * the text is only words to the reader; the link that can be pressed is added by the screen.
 */
export type NoticeSection = { heading: string; paragraphs: readonly string[] };

/**
 * Kept apart from the sections because the screen shows it as the page's headline, above the
 * level-two headings of the sections.
 */
export const PRIVACY_NOTICE_TITLE = 'Privacy notice';

/** The notice, section by section, for the operator named. */
export function privacyNotice({ legalName, contact }: Operator): readonly NoticeSection[] {
  // The legal name goes into the first and last sections and the contact into the last. With a
  // legalName of 'Example Clinic' and a contact of 'the front desk', the last section reads "Write
  // about your data to Example Clinic, the front desk." Both are inserted as given and the full
  // stop is added here, so a contact should not end in one. The rest is fixed text about features
  // that live elsewhere, such as the download, the deletion and the /delete-account path, so a
  // change to one of those must be matched here by hand.
  return [
    {
      heading: 'Who we are',
      paragraphs: [
        `Tavrin is run by ${legalName}. We decide what data is collected through the app and how it is used, and we answer for it under the Nigeria Data Protection Act 2023.`,
      ],
    },
    {
      heading: 'What we collect and why',
      paragraphs: [
        'Your account: your email address, your password (stored only as a one-way scrambled form that nobody can read back) and your profession. We need these to sign you in and to show you the right registration steps.',
        'Your profile: your name, sex, phone number, where you work now or your education and experience, the placements you want, your availability and preferred locations. We use these to match you with hospitals and clinics and to contact you about work.',
        'Your professional records: your council registration number, issuing body and expiry date, your certifications and past positions, and the photos or PDFs of your licence and certificates. We use these to check that you are qualified and licensed to practise before we place you.',
        'When you signed up and last signed in, to keep your account secure.',
        'We collect nothing else: no location, contacts or tracking for advertising.',
      ],
    },
    {
      heading: 'Who sees it',
      paragraphs: [
        "You, and Tavrin's team, who review applications and arrange placements. We do not sell your data or share it for advertising.",
        'Our hosting provider keeps the data and files on our behalf; it may not use them for anything else.',
      ],
    },
    {
      heading: 'How long we keep it',
      paragraphs: [
        'For as long as you have an account. When you delete your account, your profile, your documents and certificates and the account itself are deleted at once and cannot be recovered. Copies in the backups we keep to recover from faults go as those backups are replaced.',
      ],
    },
    {
      heading: 'Your rights, and how to use them',
      paragraphs: [
        'See your data: on your profile, "Download my data" gives you a file with everything we store about you, with your documents.',
        'Take it away: that file is a ZIP archive with your data in a JSON file and your documents as they were uploaded, which you can give to another service.',
        'Correct it: write to us at the address below; changing your details in the app is coming soon.',
        'Delete it: on your profile, "Delete account". Without the app, open the page /delete-account of the Tavrin web app and sign in there.',
        'Object or withdraw your consent: write to us and we stop using your data for that purpose; where we need it to place you, we tell you what follows.',
        'Complain: write to us first if you like; you can also complain to the Nigeria Data Protection Commission (NDPC).',
        'We answer every request within 30 days.',
      ],
    },
    {
      heading: 'Contact',
      paragraphs: [`Write about your data to ${legalName}, ${contact}.`],
    },
  ];
}
