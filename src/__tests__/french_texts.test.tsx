/*
 * Checks that sizes, dates, failure sentences, notices and FAQ answers follow the active language.
 * The language is state shared through i18n: a test starts in English, calls inFrench when it
 * needs the other catalogue, and calls the same functions again. The hook after each test switches
 * back, so the English expectations have to come before the switch.
 */
import { act, screen } from '@testing-library/react-native';

import { faqs } from '../controllers/account/support';
import { api, decodeAnswer } from '../../contract/index.ts';
import { isOffline, settled } from '../controllers/decoded';
import { failureText } from '../controllers/offline/download_texts';
import { ApiClient } from '../data/services/api_client';
import { i18n } from '../i18n/language';
import { DocumentFileError } from '../platform/document_files_types';
import { notices } from '../platform/notices';
import { registry } from '../platform/registry';
import { bootServices } from '../test_support/app_harness';
import { renderNoticeHost } from '../test_support/notice_host_render';
import { formatBytes, formatBytesOf, whenKept } from '../core/offline_format';
import { failedSentence, failureSentence } from '../core/failure_policy';
import { showErrorNotice } from '../core/app_notices';

/**
 * French sets a no-break space before a colon or question mark. Written as an escape, it cannot be
 * mistaken for an ordinary space in the expected texts.
 */
const NBSP = '\u00a0';

async function inFrench(): Promise<void> {
  const { messages } = await import('../i18n/french');
  i18n.loadAndActivate({ locale: 'fr', messages });
}

// Without this, the second row of a table would still be in French when its English text is
// checked.
afterEach(() => i18n.loadAndActivate({ locale: 'en', messages: {} }));

describe('sizes and times', () => {
  // Months count from 0, so 11 is December; both moments are in the device's local time.
  const morning = new Date(2026, 11, 20, 9, 5).getTime();
  const dayBefore = new Date(2026, 11, 19, 14, 30).getTime();

  // Units step by thousands, not 1024. A value under ten keeps one decimal (1.4 MB), a larger one
  // is rounded (12.6 becomes 13). French changes both the unit's letter and the decimal sign.
  it.each([
    [512, '512 B', '512 o'],
    [820_000, '820 KB', '820 Ko'],
    [1_400_000, '1.4 MB', '1,4 Mo'],
    [12_600_000, '13 MB', '13 Mo'],
    [2_100_000_000, '2.1 GB', '2,1 Go'],
  ])('%p bytes read %p in English and %p in French', async (bytes, english, french) => {
    expect(formatBytes(bytes)).toBe(english);
    await inFrench();
    expect(formatBytes(bytes)).toBe(french);
  });

  it('writes progress and the day a paper was kept in each language', async () => {
    // The first argument of whenKept is the moment of keeping, the second is now. On the same day
    // only the time is shown, otherwise the date as well.
    expect([formatBytesOf(1_200_000, 6_800_000), whenKept(dayBefore, morning), whenKept(morning, morning)]).toEqual([
      '1.2 of 6.8 MB',
      '19 Dec 2026, 14:30',
      '09:05',
    ]);
    await inFrench();
    expect([formatBytesOf(1_200_000, 6_800_000), whenKept(dayBefore, morning)]).toEqual([
      '1,2 sur 6,8 Mo',
      '19 déc. 2026 à 14:30',
    ]);
  });
});

// Built from the device's own hours, so each row reads the same in any time zone; CI runs this file
// again west and east of UTC.
describe('the day a paper was kept, at the edges of the calendar', () => {
  // Takes year, month from 0, day, hour and minute, so (2028, 1, 29, ...) is 29 February.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();
  // The calendar day decides, not the time gone by: 23:50 seen 20 minutes later already needs its
  // date, while 08:00 seen almost 16 hours later on the same day does not.
  it.each([
    [
      "the year's last minute, seen just after midnight",
      at(2026, 11, 31, 23, 50),
      at(2027, 0, 1, 0, 10),
      '31 Dec 2026, 23:50',
      '31 déc. 2026 à 23:50',
    ],
    [
      "the new year's first minutes, seen the same night",
      at(2027, 0, 1, 0, 5),
      at(2027, 0, 1, 0, 10),
      '00:05',
      '00:05',
    ],
    [
      'a leap day, seen the next morning',
      at(2028, 1, 29, 22, 0),
      at(2028, 2, 1, 7, 0),
      '29 Feb 2028, 22:00',
      '29 févr. 2028 à 22:00',
    ],
    ['a leap day, seen the same evening', at(2028, 1, 29, 8, 0), at(2028, 1, 29, 23, 59), '08:00', '08:00'],
  ])('%s', async (_name, kept, now, english, french) => {
    expect(whenKept(kept, now)).toBe(english);
    await inFrench();
    expect(whenKept(kept, now)).toBe(french);
  });
});

describe('in French', () => {
  it('tells a request that never left the device from a server answer, whatever the language', async () => {
    await bootServices();
    await inFrench();
    // Nothing is expected to listen on port 1 of the loopback address, so the request ends without
    // a server answer.
    const result = await registry.find(ApiClient).request('http://127.0.0.1:1/api/x', 'get', null, true);
    expect(result.message).toBe('Pas de connexion internet');
    // The message is in French by now, so recognising the offline case must not depend on its
    // English wording.
    const decoded = decodeAnswer(api.logout, result);
    expect(isOffline(decoded)).toBe(true);
    let caught: unknown = null;
    try {
      // An offline answer is expected to make settled throw; the error is kept because
      // failureSentence chooses its text from it.
      settled(decoded);
    } catch (error) {
      caught = error;
    }
    expect(failureSentence(caught)).toBe('Vous êtes hors ligne. Vérifiez votre connexion et réessayez.');
  });

  it('shows notices, controller texts and the FAQ from the catalogue, with French punctuation', async () => {
    // Timers set from here on do not fire by themselves, so the notice cannot change with real
    // time while it is being checked.
    jest.useFakeTimers();
    notices.reset();
    await inFrench();
    renderNoticeHost();
    // The sentence is built after the switch to French. The act call lets React apply the update
    // before the screen is searched.
    act(() => showErrorNotice(failedSentence()));
    expect(screen.getByLabelText(`Erreur${NBSP}: Une erreur s'est produite. Veuillez réessayer.`)).toBeOnTheScreen();
    expect(failureText(new DocumentFileError('no-space'))).toBe(
      "Il n'y a pas assez d'espace sur cet appareil pour garder cette épreuve.",
    );
    // faqs is called after the switch too, so its texts must be looked up at the call and not
    // fixed when the module loads.
    expect(faqs()[0]).toEqual({
      question: `Toutes les épreuves ont-elles un corrigé${NBSP}?`,
      answer: "La plupart des épreuves ont un corrigé. Vérifiez les détails de l'épreuve avant l'achat.",
    });
    jest.useRealTimers();
  });
});
