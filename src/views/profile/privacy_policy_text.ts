// Plain English strings, each marked for the catalogue with /*i18n*/ (its English is its id), rather
// than msg`…`: the browser journeys read this module outside the app's build, where macros cannot run.
// The screen translates each string as it draws it.

/** One part of the privacy policy: a heading and its paragraphs. */
export type PolicySection = { heading: string; paragraphs: readonly string[] };

export const PRIVACY_POLICY_TITLE = /*i18n*/ 'Privacy Policy';

export const PRIVACY_POLICY_UPDATED = /*i18n*/ 'Last updated: December 2026';

export const PRIVACY_POLICY_INTRO =
  /*i18n*/ 'Tavrin helps students in Cameroon revise with past exam papers and their solutions. This page says, in plain words, what we keep about you, why, for how long, who else sees it, and how you can delete it.';

export const PRIVACY_POLICY: readonly PolicySection[] = [
  {
    heading: /*i18n*/ 'What we collect',
    paragraphs: [
      /*i18n*/ 'Your account: your phone number, your e-mail address and your password (we keep only a scrambled form of the password, never the password itself).',
      /*i18n*/ 'Your profile, if you fill it in: your first and last name, a user name, your school and your level, and a profile photo.',
      /*i18n*/ 'Your papers and payments: the papers you add to My Papers, and for each mobile-money payment the amount in FCFA, the paying number, the operator (MTN or Orange), the reference and the date.',
      /*i18n*/ 'Your questions to Mentivo, our study assistant, and its answers.',
    ],
  },
  {
    heading: /*i18n*/ 'Why we use it',
    paragraphs: [
      /*i18n*/ 'To run your account: to sign you in, show your profile and keep your papers in My Papers.',
      /*i18n*/ 'To sell you papers: to start each mobile-money payment with your operator, check that it went through, and open the paper you paid for.',
      /*i18n*/ 'To answer your questions in the chat with Mentivo, and to show you the conversation again later.',
      /*i18n*/ 'To help you when you contact support. We do not use your data for advertising.',
    ],
  },
  {
    heading: /*i18n*/ 'How long we keep it',
    paragraphs: [
      /*i18n*/ 'We keep your account, your profile, your papers and your chat for as long as you have the account. When you delete it, they are deleted with it.',
      /*i18n*/ 'The record of a payment (its amount, operator, reference and date) stays in our books after the account is deleted, so that our accounts stay complete, but without your name, your number or the paper.',
    ],
  },
  {
    heading: /*i18n*/ 'Who sees it',
    paragraphs: [
      /*i18n*/ 'Your mobile-money operator (MTN Mobile Money or Orange Money) receives the paying number and the amount of each payment, to take the payment. What the operator keeps is covered by its own privacy policy.',
      /*i18n*/ 'The people at Tavrin who run the service and answer support see your account when they need to, for instance to help you.',
      /*i18n*/ 'Nobody else. We do not sell your data, and we do not give it to advertisers.',
    ],
  },
  {
    heading: /*i18n*/ 'What stays on your phone',
    paragraphs: [
      /*i18n*/ 'To save your data bundle, the app keeps on your phone (or in your browser) the papers you downloaded to read offline, the pages you opened in the reader, and your session so that you stay signed in.',
      /*i18n*/ 'All of it is removed from the device when you log out or delete your account.',
    ],
  },
  {
    heading: /*i18n*/ 'Deleting your account',
    paragraphs: [
      /*i18n*/ 'In the app, open Account, then "Delete account", and confirm with your password. Your profile and photo, your papers in My Papers, your chat with Mentivo and everything the app kept on this device are deleted at once.',
      /*i18n*/ 'You can also ask our support on WhatsApp to delete the account for you: write from the phone number of the account, or tell us its e-mail address.',
    ],
  },
  {
    heading: /*i18n*/ 'Questions',
    paragraphs: [
      /*i18n*/ 'For any question about your data, or to see or correct what we keep, contact our support on WhatsApp from "Support and Help" in the app.',
    ],
  },
];
