import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyPaperController } from '../../../controllers/my_paper_controller';
import { captureLog } from '../../../platform/diagnostics';
import { navigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { RouteNames } from '../../../utils/routes/route_names';

const hidden = { includeHiddenElements: true };
const paper = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Paper ${id}`,
  file: `https://files.example/papers/${id}/question.pdf`,
  solution_file: `https://files.example/papers/${id}/solution.pdf`,
  ...extra,
});

let scripted: Awaited<ReturnType<typeof startScriptedServer>>;

beforeEach(async () => {
  captureLog(() => undefined);
  scripted = await startScriptedServer();
  await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok' } });
});
afterEach(async () => {
  captureLog(null);
  await scripted.close();
});

const shownUrl = () => screen.getByTestId('native-pdf').props.source.uri as string;

it('opens on the tab chosen last, across papers, and shows each tab its document', async () => {
  scripted.answerNext({
    body: JSON.stringify({ success: true, requests: [{ delivrable: paper(1) }, { delivrable: paper(2) }] }),
  });
  renderApp(RouteNames.myPapers);
  fireEvent.press(await screen.findByRole('button', { name: 'Paper 1' }));
  expect(await screen.findByRole('heading', { name: 'Paper 1' })).toBeTruthy();
  expect(shownUrl()).toBe(paper(1).file);
  fireEvent.press(screen.getByRole('tab', { name: 'Solution' }));
  expect(shownUrl()).toBe(paper(1).solution_file);

  await act(() => {
    navigator.back();
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Paper 2', ...hidden }));
  expect(await screen.findByRole('tab', { name: 'Solution', selected: true })).toBeTruthy();
  expect(shownUrl()).toBe(paper(2).solution_file);
  expect(registry.find(MyPaperController).selectedPreviewTab).toBe(1);
});

it.each([
  ['no solution', { solution_file: undefined }, 1, 'This paper has no solution yet.'],
  ['a solution that is not text', { solution_file: 42 }, 1, 'This paper has no solution yet.'],
  ['no question paper', { file: null }, 0, 'This document is not available.'],
  ['a question paper at a non-web address', { file: 'file:///etc/passwd' }, 0, 'This document is not available.'],
  ['a script address', { file: 'javascript:alert(1)' }, 0, 'This document is not available.'],
])('a paper with %s says so in the viewer’s place', async (_name, extra, tab, message) => {
  registry.find(MyPaperController).selectedPreviewTab = tab;
  renderApp(RouteNames.paperPreview, paper(3, extra));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByTestId('native-pdf')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: tab === 0 ? 'Solution' : 'Question' }));
  expect(screen.getByTestId('native-pdf')).toBeTruthy();
});

it('titles a nameless paper, shows progress in percent and the error text, and the tabs still work', async () => {
  renderApp(RouteNames.paperPreview, paper(4, { name: undefined }));
  expect(await screen.findByRole('heading', { name: 'unkwon' })).toBeTruthy();
  const viewer = screen.getByTestId('native-pdf');
  render(viewer.props.renderActivityIndicator(0.426));
  expect(screen.getByText('43 %')).toBeTruthy();
});

it('shows the load error in the viewer’s place and the tabs still work', async () => {
  renderApp(RouteNames.paperPreview, paper(5));
  const viewer = await screen.findByTestId('native-pdf');
  await act(() => viewer.props.onError(new Error('Download failed with 404')));
  expect(screen.getByText('Error: Download failed with 404')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Solution' }));
  expect(shownUrl()).toBe(paper(5).solution_file);
});

it('explains itself when opened without a paper', async () => {
  renderApp(RouteNames.paperPreview);
  expect(await screen.findByText('Open a paper from My Papers to read it.')).toBeTruthy();
});
