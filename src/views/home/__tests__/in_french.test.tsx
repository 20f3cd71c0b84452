import { I18nProvider } from '@lingui/react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chooseLanguage, i18n } from '../../../i18n/language';
import type { ViewerTools } from '../../../platform/pdf_view_props';
import { renderApp } from '../../../test_support/app_harness';
import { inFrench } from '../../../test_support/in_french';
import { listSettled } from '../../../test_support/list_settled';
import { RouteNames } from '../../../core/route_names';
import { ReaderToolbar } from '../../my_papers/reader_toolbar';

const NBSP = '\u00a0';
const store = inFrench();

describe('the catalogue and its purchase sheet in French', () => {
  it.each([
    [1, [0], '1 épreuve'],
    [2, [0, 2], '2 épreuves'],
  ])('counts %i selected paper(s) in French words, with French prices', async (_count, picks, counted) => {
    renderApp(RouteNames.gcaExam);
    expect(await screen.findByText('GCE (O/A Level) et BAC')).toBeTruthy();
    const cards = screen.getAllByRole('checkbox');
    for (const index of picks) fireEvent.press(cards[index]!);
    fireEvent.press(screen.getAllByLabelText('Acheter')[0]!);
    expect(await screen.findByText(counted)).toBeTruthy();
    expect(screen.getByText(`Total${NBSP}: 1${NBSP}500${NBSP}FCFA 1${NBSP}200${NBSP}FCFA (-20${NBSP}%)`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Acheter' })).toBeTruthy();
    await listSettled();
  });
});

describe('a locked paper in French', () => {
  it('gives its price the French way and offers payment in French', async () => {
    renderApp(RouteNames.paperPreview, {
      paper: { id: 7, name: 'Droit civil', price: '1500' },
      request: { id: 3, status: 'pending' },
    });
    expect(await screen.findByText(`1${NBSP}500${NBSP}FCFA`)).toBeTruthy();
    expect(screen.getByText('Payez cette épreuve pour lire son sujet et son corrigé.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Payer' })).toBeTruthy();
  });
});

describe('the reader toolbar', () => {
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
    await act(() => chooseLanguage(store(), language));
    drawToolbar();
    expect(screen.getByText(before)).toBeTruthy();
    expect(screen.getByText(after)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: zoomIn })).toBeTruthy();
  });
});
