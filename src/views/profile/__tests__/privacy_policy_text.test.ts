/*
 * Checks that the privacy policy can be shown by a Lingui that has no message compiler. The first
 * test shows that compiling a text changes nothing in it, and the second that policyText gets the
 * texts through such a Lingui without a warning.
 */
import { setupI18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';

import { policyText } from '../privacy_policy';
import { PRIVACY_POLICY, PRIVACY_POLICY_INTRO, PRIVACY_POLICY_TITLE, PRIVACY_POLICY_UPDATED } from '../privacy_policy_text';

const TEXTS = [
  PRIVACY_POLICY_TITLE,
  PRIVACY_POLICY_UPDATED,
  PRIVACY_POLICY_INTRO,
  ...PRIVACY_POLICY.flatMap((section) => [section.heading, ...section.paragraphs]),
];

/** Lingui as a production bundle has it: no message compiler, so an uncompiled message is reported. */
function productionI18n(locale: string, messages: Record<string, unknown>) {
  // A separate instance for each call, so the app's own language and messages stay untouched.
  const i18n = setupI18n();
  i18n.setMessagesCompiler(undefined as never);
  i18n.loadAndActivate({ locale, messages: messages as never });
  return i18n;
}

describe('the privacy policy texts', () => {
  it('are plain texts, each its own compiled form (no placeholder, plural or quoting)', () => {
    // A text with a placeholder such as {name} would compile to more than this one string and fail
    // here.
    for (const text of TEXTS) expect(compileMessage(text)).toEqual([text]);
  });

  it('reach Lingui compiled: English as written and French from its catalogue, with no warning', () => {
    // Silenced and recorded at once: a warning from Lingui is what would reveal an uncompiled
    // message.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const english = productionI18n('en', {});
      // The catalogue is empty, so each text has to come back as its own translation.
      expect(TEXTS.map((text) => policyText(english, text))).toEqual(TEXTS);
      const french = productionI18n('fr', { [PRIVACY_POLICY_TITLE]: ['Politique de confidentialité'] });
      expect(policyText(french, PRIVACY_POLICY_TITLE)).toBe('Politique de confidentialité');
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });
});
