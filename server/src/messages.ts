/*
 * Holds the French wording of the server's answers and puts it in place as they go out. At load
 * the table is split in two: keys without a placeholder go into a map for exact lookup, and keys
 * with one become regular expressions kept in table order. For an answer, the hook picks the
 * language from the request, looks the sentence up in the map, then in the patterns, and sets the
 * headers that tell caches and clients about it. The lookup works on the English text itself, so a
 * sentence reworded in a route needs its key reworded too.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The server's messages in the student's language. Routes write their messages in English; one
 * hook puts the "message" of every answer into French when the request asks for French
 * (Accept-Language), so a route added later needs only its entry here. A test scans the server's
 * code for every message it can send and fails on one without an entry.
 */

export type Language = 'en' | 'fr';

/** Sent as it is in every language, for the reason given beside it. */
export const KEPT_IN_ENGLISH = Symbol('kept in English');

/** `{name}` in an English key stands for a value the sentence carries; the French places it again. */
type French = string | ((values: Record<string, string>) => string) | typeof KEPT_IN_ENGLISH;

const NBSP = '\u00a0';
/**
 * The count arrives as text cut from the English sentence, so it is compared as text: "1" gives "1
 * minute", "5" gives "5 minutes".
 */
const plural = (count: string, one: string, many: string) => `${count} ${count === '1' ? one : many}`;

/**
 * Keys must match the English sentence to the last character, and their order counts for those
 * with placeholders, since the first pattern that fits wins. An entry is a function where the
 * French cannot simply take the values over: the sign-in limit ignores {unit} and picks singular
 * or plural from {count}. In the template literals ${NBSP} is filled in at load, while {name}
 * without a dollar sign stays in the string as a placeholder.
 */
export const FRENCH: Readonly<Record<string, French>> = {
  // Sessions. Laravel's word for a refused token, which clients may compare; the app words its own.
  'Unauthenticated.': KEPT_IN_ENGLISH,
  'Enter your phone number or e-mail and your password.':
    'Saisissez votre numéro de téléphone ou votre e-mail et votre mot de passe.',
  'Wrong phone number, e-mail or password.': 'Numéro de téléphone, e-mail ou mot de passe incorrect.',
  'Login successful.': 'Connexion réussie.',
  'Logged out.': 'Vous êtes déconnecté.',
  'Too many sign-in attempts. Try again in {count} {unit}.': ({ count = '' }) =>
    `Trop de tentatives de connexion. Réessayez dans ${plural(count, 'minute', 'minutes')}.`,

  // Registration and the account.
  'The phone number is required.': 'Le numéro de téléphone est obligatoire.',
  'Enter a valid Cameroonian phone number, e.g. 670000000.':
    'Saisissez un numéro de téléphone camerounais valide, par exemple 670000000.',
  'The e-mail address is required.': "L'adresse e-mail est obligatoire.",
  'Enter a valid e-mail address.': 'Saisissez une adresse e-mail valide.',
  'The password must have at least {count} characters.': 'Le mot de passe doit comporter au moins {count} caractères.',
  'The password confirmation does not match.': 'La confirmation du mot de passe ne correspond pas.',
  'This phone number is already registered.': 'Ce numéro de téléphone est déjà enregistré.',
  'This e-mail address is already registered.': 'Cette adresse e-mail est déjà enregistrée.',
  'Account created successfully.': 'Compte créé avec succès.',
  'User with this number already exists.': 'Un compte existe déjà avec ce numéro.',
  'The current password is incorrect.': 'Le mot de passe actuel est incorrect.',
  'The new password must have at least {count} characters.':
    'Le nouveau mot de passe doit comporter au moins {count} caractères.',
  'Password changed successfully.': 'Mot de passe modifié avec succès.',
  'Enter your password to delete your account.': 'Saisissez votre mot de passe pour supprimer votre compte.',
  'The password is incorrect.': 'Le mot de passe est incorrect.',
  'Your account has been deleted.': 'Votre compte a été supprimé.',
  'The photo must be at most {size} MB.': 'La photo ne doit pas dépasser {size} Mo.',
  'The photo must be a JPEG, PNG or WebP picture.': 'La photo doit être une image JPEG, PNG ou WebP.',
  'Profile updated successfully.': 'Profil mis à jour avec succès.',
  'The form must be at most {size} MB in all.': 'Le formulaire ne doit pas dépasser {size} Mo au total.',
  'The form data is incomplete or malformed.': 'Les données du formulaire sont incomplètes ou mal formées.',

  // Papers and documents.
  'School not found.': 'Établissement introuvable.',
  'Paper not found.': 'Épreuve introuvable.',
  'This paper is already in My Papers.': 'Cette épreuve est déjà dans Mes épreuves.',
  'Paper added successfully.': 'Épreuve ajoutée avec succès.',
  'This document can only be opened from My Papers.': 'Ce document ne peut être ouvert que depuis Mes épreuves.',
  'This document link has expired. Open the paper again from My Papers.':
    "Le lien de ce document a expiré. Rouvrez l'épreuve depuis Mes épreuves.",
  'Pay for this paper in My Papers to read it.': 'Payez cette épreuve dans Mes épreuves pour la lire.',
  'File not found.': 'Fichier introuvable.',

  // Payments.
  'Request not found.': 'Demande introuvable.',
  'This paper is already paid for.': 'Cette épreuve est déjà payée.',
  "The amount must be the paper's price, {price} FCFA.": "Le montant doit être le prix de l'épreuve, {price} FCFA.",
  'Enter the mobile-money number as 237 followed by nine digits.':
    'Saisissez le numéro mobile money sous la forme 237 suivi de neuf chiffres.',
  'Mobile money works with MTN and Orange numbers only.':
    "Le mobile money ne fonctionne qu'avec les numéros MTN et Orange.",
  'Dial {code} on {phone} to confirm the payment.': 'Composez le {code} sur le {phone} pour confirmer le paiement.',
  'Transaction not found.': 'Transaction introuvable.',
  // App versions before the transaction's "status" took any other words in a success for a
  // confirmation; our app decides by "status" and shows none of these words.
  'Payment is still pending. Please wait a moment and try again.': KEPT_IN_ENGLISH,
  'Payment confirmed.': 'Paiement confirmé.',
  'The operator did not confirm this payment in time. Start a new payment.':
    "L'opérateur n'a pas confirmé ce paiement à temps. Lancez un nouveau paiement.",
  'The operator declined this payment. Start a new payment.':
    "L'opérateur a refusé ce paiement. Lancez un nouveau paiement.",

  // Mentivo.
  'Type a question first.': "Saisissez d'abord une question.",
  'You have asked too many questions in a minute. Try again in {count} {unit}.': ({ count = '' }) =>
    `Vous avez posé trop de questions en une minute. Réessayez dans ${plural(count, 'seconde', 'secondes')}.`,
  // Practice attempts.
  'The field "{name}" must be a date and time.': `Le champ «${NBSP}{name}${NBSP}» doit être une date et une heure.`,
  'The field "{name}" must be a number of marks.': `Le champ «${NBSP}{name}${NBSP}» doit être un nombre de points.`,
  'There is no such paper.': "Cette épreuve n'existe pas.",
  'An attempt cannot finish before it starts.': 'Une épreuve ne peut pas se terminer avant de commencer.',
  'The field "out_of" must be between 1 and {max}.': `Le champ «${NBSP}out_of${NBSP}» doit être compris entre 1 et {max}.`,
  'The score cannot be more than the marks of the paper.': "La note ne peut pas dépasser le total des points de l'épreuve.",
  'Marks per question need the score they add up to.': 'Les points par question demandent la note dont ils sont la somme.',
  'The marks per question must add up to the score.': 'La somme des points par question doit être égale à la note.',
  'Give one mark for each question of the paper.': "Donnez une note pour chaque question de l'épreuve.",
  'A question got more marks than it is worth.': 'Une question a reçu plus de points que son barème.',
  'This attempt was kept for another paper.': 'Cette tentative est enregistrée pour une autre épreuve.',

  // Papers bought together.
  'A paper of this payment is already being paid for.': 'Une épreuve de ce paiement est déjà en cours de paiement.',
  'A paper of this payment is already being paid for. Confirm that payment first, or start again in 10 minutes.':
    'Une épreuve de ce paiement est déjà en cours de paiement. Confirmez d\'abord ce paiement, ou recommencez dans 10 minutes.',
  'Bundle not found.': 'Lot introuvable.',
  'A paper of this bundle is already paid for. Choose the others again.':
    'Une épreuve de ce lot est déjà payée. Choisissez de nouveau les autres.',
  'The amount must be the price of these papers together, {price} FCFA.':
    `Le montant doit être le prix de ces épreuves ensemble, {price}${NBSP}FCFA.`,
  'Choose 2 to {max} different papers to buy together.': 'Choisissez de 2 à {max} épreuves différentes à acheter ensemble.',
  'The field "delivrable_ids" must list paper ids separated by commas.':
    `Le champ «${NBSP}delivrable_ids${NBSP}» doit lister des identifiants d'épreuves séparés par des virgules.`,
  'There is no paper {id}.': "Il n'y a pas d'épreuve {id}.",
  'Papers added to My Papers.': 'Épreuves ajoutées à Mes épreuves.',

  'A page can only be given with the paper it belongs to.':
    "Une page ne peut être donnée qu'avec l'épreuve à laquelle elle appartient.",
  'The page must be a whole number from 1 to {count}.': 'La page doit être un nombre entier de 1 à {count}.',

  // Requests the server cannot take.
  'Not found.': 'Introuvable.',
  'Server error.': 'Erreur du serveur.',
  'The server is out of space. Try again later.': "Le serveur n'a plus de place. Réessayez plus tard.",
  'The request address is malformed.': "L'adresse de la requête est mal formée.",
  'The request address is too long.': "L'adresse de la requête est trop longue.",
  'The request is malformed.': 'La requête est mal formée.',
  'The request took too long to arrive.': 'La requête a mis trop de temps à arriver.',
  'The request headers are too large.': 'Les en-têtes de la requête sont trop volumineux.',
  'The request holds text that is not valid UTF-8.': "La requête contient du texte qui n'est pas de l'UTF-8 valide.",
  'A form may have at most {count} fields.': 'Un formulaire ne peut pas avoir plus de {count} champs.',
  'The request body must be a form or a JSON object.':
    'Le corps de la requête doit être un formulaire ou un objet JSON.',
  'The field "{name}" must be text.': `Le champ «${NBSP}{name}${NBSP}» doit être du texte.`,
  'The field "{name}" must be a positive whole number.': `Le champ «${NBSP}{name}${NBSP}» doit être un nombre entier positif.`,
  'The field "{name}" contains a character that is not allowed.': `Le champ «${NBSP}{name}${NBSP}» contient un caractère non autorisé.`,
  'The field "{name}" is too long.': `Le champ «${NBSP}{name}${NBSP}» est trop long.`,
  'The field "{name}" is required.': `Le champ «${NBSP}{name}${NBSP}» est obligatoire.`,
  'The field "{name}" must be true or false.': `Le champ «${NBSP}{name}${NBSP}» doit valoir true ou false.`,
  'This referral code does not exist.': "Ce code de parrainage n'existe pas.",
  'The two values of "{name}" differ.': `Les deux valeurs de «${NBSP}{name}${NBSP}» diffèrent.`,
  // Last: the sentences of a field above are more precise, and are tried first.
  'The field "{name}" must be {values}.': ({ name = '', values = '' }) =>
    `Le champ «${NBSP}${name}${NBSP}» doit valoir ${values.replaceAll('" or "', '" ou "')}.`,
};

/**
 * The g flag is needed by matchAll, which throws without it, and makes replace reach each
 * placeholder. Do not use this with test or exec: they would carry lastIndex from one call to the
 * next. Names are lower-case letters only, so {out_of} would be taken as plain text.
 */
const PLACEHOLDER = /\{([a-z]+)\}/g;

/**
 * The name at position i of names belongs to group i + 1 of pattern, as group 0 is the whole
 * match.
 */
type Pattern = { pattern: RegExp; names: string[]; french: Exclude<French, typeof KEPT_IN_ENGLISH> };

/**
 * Without this a full stop would match any character, and a bracket in a sentence would open a
 * group and shift the numbers that names relies on.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function patternOf(english: string, french: Pattern['french']): Pattern {
  const names = [...english.matchAll(PLACEHOLDER)].map((match) => match[1] as string);
  // Splitting on a pattern with a group keeps the group's text, so names land on odd positions. "A
  // form may have at most {count} fields." gives the text before, "count" and " fields."; the
  // middle part becomes (.+?) and the rest is escaped.
  const source = english
    .split(PLACEHOLDER)
    .map((part, index) => (index % 2 === 1 ? '(.+?)' : escaped(part)))
    .join('');
  // Anchored at both ends, so a sentence that merely contains another does not match, and the lazy
  // groups must stretch to cover their whole value. The s flag lets a value hold line breaks. A
  // group needs at least one character, so an empty value finds no match.
  return { pattern: new RegExp(`^${source}$`, 's'), names, french };
}

const exact = new Map<string, French>();
const patterns: Pattern[] = [];
for (const [english, french] of Object.entries(FRENCH)) {
  // A key with a placeholder that is marked KEPT_IN_ENGLISH goes into neither list; translated
  // then finds nothing and returns the message unchanged, which is the same result.
  if (!english.includes('{')) exact.set(english, french);
  else if (french !== KEPT_IN_ENGLISH) patterns.push(patternOf(english, french));
}

function filled(french: Pattern['french'], values: Record<string, string>): string {
  if (typeof french === 'function') return french(values);
  // The replacer is a function, so a dollar sign in a value is inserted as it is. The text is
  // passed over once, so a value that itself looks like {name} is not filled in again; a
  // placeholder without a value stays visible.
  return french.replace(PLACEHOLDER, (whole, name: string) => values[name] ?? whole);
}

/** The message in `language`; a message without an entry goes out as it was written. */
export function translated(message: string, language: Language): string {
  if (language === 'en') return message;
  const known = exact.get(message);
  if (known !== undefined) return known === KEPT_IN_ENGLISH ? message : filled(known, {});
  for (const { pattern, names, french } of patterns) {
    const match = pattern.exec(message);
    // For "A form may have at most 20 fields.", names is ["count"] and match[1] is "20", so the
    // values are { count: "20" } and the French ends in "plus de 20 champs."
    if (match) return filled(french, Object.fromEntries(names.map((name, index) => [name, match[index + 1] ?? ''])));
  }
  return message;
}

/**
 * The language of the answer: French when Accept-Language ranks a French tag above every English
 * one, else English (also for no header, or one naming neither).
 */
export function answerLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const best: Record<Language, number> = { en: 0, fr: 0 };
  for (const part of text.split(',')) {
    const [tag = '', ...parameters] = part.trim().split(';');
    // Only the primary subtag counts: "fr-CM" and "FR" both become "fr". Other languages and "*"
    // are skipped, so they lend no weight to either side.
    const language = tag.trim().toLowerCase().split('-')[0];
    if (language !== 'en' && language !== 'fr') continue;
    // The capture is text, so find(Boolean) keeps "0", which as a number would be dropped. That
    // matters because "fr;q=0" has to weigh 0. A missing q, or one the expression does not accept,
    // counts as 1.
    const q = parameters.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    // The best tag of each language counts, whatever the order: "fr-CM;q=0.5, en;q=0.7, fr;q=0.9"
    // gives fr 0.9 and en 0.7, so French.
    best[language] = Math.max(best[language], weight);
  }
  // Strictly greater, so a tie such as "fr, en" is English, as are two zeros from an empty header.
  return best.fr > best.en ? 'fr' : 'en';
}

/**
 * Adds to the header rather than replacing it, since other code may have set Vary already; a name
 * found there in any letter case is not added twice. An existing "Origin" becomes "Origin,
 * Accept-Language".
 */
function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('Vary');
  const current = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (!current.toLowerCase().includes(name.toLowerCase())) reply.header('Vary', current ? `${current}, ${name}` : name);
}

/**
 * Narrows the payload for the hook. Arrays are ruled out because spreading one into an object
 * would change its shape.
 */
function hasMessage(payload: unknown): payload is { message: string } {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    !Array.isArray(payload) &&
    typeof (payload as { message?: unknown }).message === 'string'
  );
}

/**
 * Every answer with a "message", a route's or the error handler's, is written in the request's
 * language just before it is serialised.
 */
export function installMessageLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    if (!hasMessage(payload)) return payload;
    const language = answerLanguage(request.headers['accept-language']);
    // Set before the sentence is looked up, and for English answers too: a cache must learn that
    // the same request can be answered differently for another Accept-Language.
    addVary(reply, 'Accept-Language');
    const message = translated(payload.message, language);
    // The language the words went out in: English for a message kept so.
    reply.header('Content-Language', message === payload.message ? 'en' : language);
    // A changed message goes into a shallow copy, so an object that a route keeps or shares is not
    // altered; the other fields pass through as they are.
    return message === payload.message ? payload : { ...payload, message };
  });
}
