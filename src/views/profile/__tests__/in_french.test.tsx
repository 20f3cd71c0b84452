/*
 * Checks French wording in two ways: the privacy policy as it is drawn on the screen, and the
 * deletion message as the plain string its function returns. The language is set once for both,
 * before any test runs.
 */
import { screen } from '@testing-library/react-native';

import { deletionRequestMessage } from '../../../controllers/account/delete_account_controller';
import { renderApp } from '../../../test_support/app_harness';
import { inFrench } from '../../../test_support/in_french';
import { RouteNames } from '../../../core/route_names';
import { PRIVACY_POLICY, PRIVACY_POLICY_INTRO, PRIVACY_POLICY_TITLE } from '../privacy_policy_text';

// Called at the top level because the message function takes no language argument and depends on
// the language that is active.
inFrench();

it('draws every part of the privacy policy in French, none of it left in English', async () => {
  renderApp(RouteNames.privacy);
  expect(await screen.findByRole('heading', { name: 'Politique de confidentialité' })).toBeOnTheScreen();
  expect(screen.getByRole('heading', { name: 'Ce que nous collectons' })).toBeOnTheScreen();
  // The source texts are the English ones, so finding one of them on the screen means that it was
  // not translated.
  const english = [
    PRIVACY_POLICY_TITLE,
    PRIVACY_POLICY_INTRO,
    ...PRIVACY_POLICY.flatMap((s) => [s.heading, ...s.paragraphs]),
  ];
  // “Questions” is the same word in French.
  expect(english.filter((text) => text !== 'Questions' && screen.queryByText(text) !== null)).toEqual([]);
  // One heading for each section and one for the title, so a section that is lost or drawn without
  // its heading role changes the count.
  expect(screen.getAllByRole('heading')).toHaveLength(PRIVACY_POLICY.length + 1);
});

describe('the deletion request for support, in French', () => {
  it.each([
    [
      'both',
      '237677001122',
      'a@b.cm',
      'Le numéro de téléphone de mon compte est 237677001122 et son e-mail est a@b.cm. Merci.',
    ],
    ['the phone alone', ' 237677001122 ', '', 'Le numéro de téléphone de mon compte est 237677001122. Merci.'],
    ['the e-mail alone', '', 'a@b.cm', "L'e-mail de mon compte est a@b.cm. Merci."],
    ['neither', '', '  ', 'toutes ses données. Merci.'],
  ])('names %s, as typed', (_name, phone, email, expected) => {
    // The spaces around ' 237677001122 ' are dropped, and an e-mail of two spaces counts as none.
    const message = deletionRequestMessage(phone, email);
    expect(message).toMatch(/^Bonjour l'assistance Tavrin, veuillez supprimer mon compte Tavrin/);
    // Comparing the end shows that a missing part takes its words with it: with neither given, the
    // thanks follow the request directly.
    expect(message.endsWith(expected)).toBe(true);
  });
});
