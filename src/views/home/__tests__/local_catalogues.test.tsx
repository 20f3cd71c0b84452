/*
 * Runs one set of tests over the two catalogues that show fixed entries, with services booted
 * without a server address or session. A `Member` holds what differs between the two screens:
 * route, labels, entries and the sheet that opens on buying. Each test calls `open` first, which
 * renders the screen and also sets `pressBuy` for that member. The tests then follow a student
 * through filtering, selecting, the purchase sheet and the payment screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '../../../platform/diagnostics';
import { navigator } from '../../../platform/navigator';
import { bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { listSettled } from '../../../test_support/list_settled';
import { RouteNames, SheetNames, type SheetName } from '../../../core/route_names';

type Member = {
  route: typeof RouteNames.gcaExam | typeof RouteNames.entranceExam;
  title: string;
  entries: string[];
  /** The one entry of 2023/2024. */
  onlyOf2023: string;
  /**
   * Label of the buttons that open the purchase sheet. Several on the screen may carry it.
   */
  button: string;
  sheet: SheetName;
  firstBox: string;
  secondBox: string;
  firstType: string;
  /**
   * The whole menu of the second box once `firstType` is chosen, in order. The tests pick the
   * entry at index 1, so at least two are needed.
   */
  firstTypeOptions: string[];
  /**
   * Must differ from `firstType`: changing from one to the other is what clears the second box.
   */
  otherType: string;
};

const gca: Member = {
  route: RouteNames.gcaExam,
  title: 'GCE(O/A Level & BAC)',
  entries: [
    'GCE A Level- Biology(0701)',
    'GCE O Level- Economics (0735)',
    'BAC- Physique Chemie (PC)',
    'GCE O Level- English(0560)',
  ],
  onlyOf2023: 'GCE O Level- Economics (0735)',
  button: 'Buy',
  sheet: SheetNames.gcaPurchaseSheet,
  firstBox: 'Exam type',
  secondBox: 'Paper type',
  firstType: 'GCA',
  firstTypeOptions: ['A', 'O'],
  otherType: 'Bac',
};

/**
 * Labels are matched exactly, capitals included: the boxes here are "Exam Type" and "Paper Type",
 * while the other catalogue writes "type" in small letters.
 */
const entrance: Member = {
  route: RouteNames.entranceExam,
  title: 'Entrance Examinations',
  entries: [
    'Faculty of Engineering and Technolgy(FET)',
    'Faculty of Health Sciences(FET)',
    'Faculty of Medicine and Biomedical Sciences...',
    'College of Technology(COT)',
  ],
  onlyOf2023: 'Faculty of Health Sciences(FET)',
  button: 'Add',
  sheet: SheetNames.entrancePurchaseSheet,
  firstBox: 'Exam Type',
  secondBox: 'Paper Type',
  firstType: 'Law',
  firstTypeOptions: ['Private Law', 'Public Law'],
  otherType: 'Business',
};

const members: [string, Member][] = [
  ['GCE/BAC', gca],
  ['entrance', entrance],
];

const hidden = { includeHiddenElements: true };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (box: string, option: string) => {
  press(box);
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
};
/**
 * Asks the screen for one known entry at a time, so the result follows the order of
 * `member.entries`. An entry shown twice makes `queryByRole` throw.
 */
const visibleTitles = (member: Member) =>
  member.entries.filter((title) => screen.queryByRole('checkbox', { name: title, ...hidden }) !== null);
const isSelected = (title: string) =>
  screen.queryByRole('checkbox', { name: title, checked: true, ...hidden }) !== null;

/**
 * Set by `open`, so it can be called only after that.
 */
let pressBuy: (card?: number) => void;

beforeEach(async () => {
  await bootServices();
  captureLog(() => undefined);
});
afterEach(() => captureLog(null));

async function open(member: Member) {
  pressBuy = (card = 0) => {
    const buttons = screen.getAllByLabelText(member.button);
    // Takes the button at the given position, or the first one when there are fewer buttons than
    // that.
    fireEvent.press(buttons[card] ?? buttons[0]!);
  };
  renderApp(member.route);
  await screen.findByText(member.title);
}

describe.each(members)('the %s catalogue', (_name, member) => {
  // A filter or a tap changes the list's data: its cells follow a moment later.
  afterEach(listSettled);

  it('opens with every entry in order, and filters only when asked', async () => {
    await open(member);
    expect(visibleTitles(member)).toEqual(member.entries);
    choose('Exam Year', '2023/2024');
    choose('Subject', 'Math');
    // Choosing a year and a subject changes only the boxes. Either filter would shorten the list
    // if it took effect before "Apply Filter" is pressed.
    expect(visibleTitles(member)).toEqual(member.entries);
  });

  it('keeps only the entry of the chosen year', async () => {
    await open(member);
    choose('Exam Year', '2023/2024');
    press('Apply Filter');
    expect(visibleTitles(member)).toEqual([member.onlyOf2023]);
  });

  it.each(['Math', 'Programming', 'Networks', 'Accounting'])(
    'empties the list for the subject %s, since no title names a subject',
    async (subject) => {
      await open(member);
      choose('Subject', subject);
      press('Apply Filter');
      expect(visibleTitles(member)).toEqual([]);
      expect(screen.getByText('No papers match these filters.')).toBeTruthy();
    },
  );

  it('offers paper types only for the chosen exam type, and a new exam type clears the paper type', async () => {
    await open(member);
    // With no exam type chosen there are no paper types to offer, so the second box cannot be
    // opened yet.
    expect(screen.getByRole('button', { name: member.secondBox })).toBeDisabled();
    choose(member.firstBox, member.firstType);
    press(member.secondBox);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string)).toEqual(
      member.firstTypeOptions,
    );
    fireEvent.press(screen.getByRole('menuitem', { name: member.firstTypeOptions[1] }));
    expect(screen.getByText(member.firstTypeOptions[1] ?? '')).toBeTruthy();
    choose(member.firstBox, member.otherType);
    // The old choice must vanish and the box show its own label again. Otherwise a paper type such
    // as "O" would stay beside an exam type it does not belong to.
    expect(screen.queryByText(member.firstTypeOptions[1] ?? '')).toBeNull();
    expect(screen.getByText(member.secondBox)).toBeTruthy();
    // Exam and paper types do not narrow the list.
    press('Apply Filter');
    expect(visibleTitles(member)).toEqual(member.entries);
  });

  it('keeps a selection the filter hides, and still counts it: the student pays for what was chosen', async () => {
    await open(member);
    fireEvent.press(screen.getByRole('checkbox', { name: member.entries[0] }));
    choose('Exam Year', '2023/2024');
    press('Apply Filter');
    choose('Exam Year', '2024/2025');
    press('Apply Filter');
    // The first entry is not of 2023/2024, so the first filter hid it. The filter for 2024/2025
    // brings it back, still selected.
    expect(isSelected(member.entries[0] ?? '')).toBe(true);
    choose('Exam Year', '2023/2024');
    press('Apply Filter');
    pressBuy();
    // The selected entry is hidden once more at this point, yet the sheet counts it: 1, not 0.
    expect(await screen.findByText('1 papers')).toBeTruthy();
    expect(stackNames()).toEqual([member.route, member.sheet]);
  });

  it.each([
    [1, [0]],
    [3, [0, 2, 3]],
  ])('counts %i selected papers on the sheet, beside the fixed price', async (count, picks) => {
    await open(member);
    for (const index of picks) fireEvent.press(screen.getByRole('checkbox', { name: member.entries[index] }));
    pressBuy(1);
    expect(await screen.findByText(`${count} papers`)).toBeTruthy();
    // The price does not follow the count: one paper and three papers both show 1,500, less 20%,
    // which is 1200.
    expect(screen.getByText('Total: 1,500FCFA 1200FCFA (20% off)')).toBeTruthy();
  });

  it('tapping a card twice leaves it unselected', async () => {
    await open(member);
    const title = member.entries[2] ?? '';
    fireEvent.press(screen.getByRole('checkbox', { name: title }));
    fireEvent.press(screen.getByRole('checkbox', { name: title }));
    expect(isSelected(title)).toBe(false);
  });

  it('starts afresh at every opening: tip shown again, nothing selected', async () => {
    // Starts on another screen so that the catalogue can be left with "Back" and opened a second
    // time within the same run of the app.
    renderApp(RouteNames.failedPayment);
    await screen.findByText(/no payment result to show here/);
    act(() => navigator.open(member.route));
    fireEvent.press(await screen.findByRole('checkbox', { name: member.entries[1] }));
    press('Close tip');
    expect(screen.queryByText(/You can tap on a paper/)).toBeNull();
    press('Back');
    // The first catalogue must be off the stack before the second is opened, or the checks below
    // could meet the old one.
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.failedPayment]));
    act(() => navigator.open(member.route));
    expect(await screen.findByText(/You can tap on a paper/)).toBeTruthy();
    expect(isSelected(member.entries[1] ?? '')).toBe(false);
    // Exactly one card of this name shows that the earlier screen is gone and not kept underneath.
    expect(screen.getAllByRole('checkbox', { name: member.entries[1] })).toHaveLength(1);
  });

  it('"Buy Now" leads to the payment screen, which says these papers cannot be bought yet and leads to the university ones', async () => {
    await open(member);
    fireEvent.press(screen.getByRole('checkbox', { name: member.entries[0] }));
    pressBuy();
    fireEvent.press(await screen.findByRole('button', { name: 'Buy Now' }));
    expect(await screen.findByText(/cannot be bought in the app yet/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();
    press('See university past papers');
    // The way out rebuilds the stack: the catalogue, the sheet and the payment screen are gone,
    // and going back from the schools leads to the main screen.
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.navBar, RouteNames.schoolPage]));
  });
});
