/*
 * Checks the French wording of a catalogue, a locked paper and the reader toolbar, chiefly where a
 * sentence is built from parts or a number is formatted. The first two go through the whole app,
 * while the toolbar is drawn alone with made-up viewer tools. The language lives in the shared
 * `i18n` object, so the toolbar rows choose theirs before drawing.
 */
import { I18nProvider } from '@lingui/react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chooseLanguage, i18n } from '../../../i18n/language';
import type { ViewerTools } from '../../../platform/pdf_view_props';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { inFrench } from '../../../test_support/in_french';
import { startScriptedServer } from '../../../test_support/local_http';
import { listSettled } from '../../../test_support/list_settled';
import { RouteNames } from '../../../core/route_names';
import { ReaderToolbar } from '../../my_papers/reader_toolbar';

/**
 * Written as an escape because it looks just like an ordinary space, yet a text match tells the
 * two apart.
 */
const NBSP = '\u00a0';
const store = inFrench();

describe('the national catalogue in French', () => {
  it('offers "Tous" first in a box, the exam types from the papers after it', async () => {
    const server = await startScriptedServer();
    try {
      const papers = [{ id: 1, name: 'BAC C Mathématiques', exam: 'BAC', series: 'C', year: '2024' }];
      server.answerNext({ body: JSON.stringify({ success: true, papers }) });
      // The order matters: booting yields what `chooseLanguage` needs, and the language is set
      // before the screen is first drawn.
      await chooseLanguage(await bootServices({ apiBaseUrl: server.url(), session: { access_token: 'tok' } }), 'fr');
      renderApp(RouteNames.gcaExam);
      expect(await screen.findByText('GCE (O/A Level) et BAC')).toBeTruthy();
      await screen.findByRole('checkbox', { name: 'BAC C Mathématiques' });
      fireEvent.press(screen.getByRole('button', { name: "Type d'examen" }));
      // The single paper gives a single exam type, so the menu is "Tous" followed by BAC.
      expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string)).toEqual([
        'Tous',
        'BAC',
      ]);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Tous' }));
      await listSettled();
    } finally {
      await server.close();
    }
  });
});

describe('a locked paper in French', () => {
  it('gives its price the French way and offers payment in French', async () => {
    renderApp(RouteNames.paperPreview, {
      paper: { id: 7, name: 'Droit civil', price: '1500' },
      request: { id: 3, status: 'pending' },
    });
    // The price comes in as the text "1500" and is shown as 1 500 FCFA, with unbreakable spaces
    // between the thousands and before the currency, so the amount cannot be split over two lines.
    expect(await screen.findByText(`1${NBSP}500${NBSP}FCFA`)).toBeTruthy();
    expect(screen.getByText('Payez cette épreuve pour lire son sujet et son corrigé.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Payer' })).toBeTruthy();
  });
});

describe('the reader toolbar', () => {
  // Only the wording is checked, so the actions do nothing. Page 3 of 12 supplies the numbers
  // expected in the rows below.
  const tools: ViewerTools = {
    page: 3,
    pageCount: 12,
    jumpTo: () => undefined,
    zoomIn: () => undefined,
    zoomOut: () => undefined,
    canZoomIn: true,
    canZoomOut: true,
    arriving: null,
    stalled: null,
  };
  // Drawn outside the app, the toolbar has no translations around it, so the provider is added
  // here.
  const drawToolbar = () =>
    render(
      <I18nProvider i18n={i18n}>
        <ReaderToolbar tools={tools} failureText={() => ''} />
      </I18nProvider>,
    );

  // The page field sits inside one translated sentence, split around it.
  it.each([
    ['fr', 'Page', 'sur 12', 'Page 3 sur 12', 'Zoom avant'],
    ['en', 'Page', 'of 12', 'Page 3 of 12', 'Zoom in'],
  ] as const)('in %s reads "%s [field] %s"', async (language, before, after, label, zoomIn) => {
    // `store` is a function and is called inside the test. The English row has to choose its
    // language too, as the French row before it changed the shared one.
    await act(() => chooseLanguage(store(), language));
    drawToolbar();
    expect(screen.getByText(before)).toBeTruthy();
    expect(screen.getByText(after)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: zoomIn })).toBeTruthy();
  });
});
