/*
 * Runs the exam form's two validators on typed text, against a fixed clock so that passed and too
 * distant dates stay the same on every run. The date cases cover accepted days and refused input,
 * and the form cases cover the exam kind, the name and the handing on of a date error. Expected
 * messages are whole English sentences, so a change of wording in the validators fails here too.
 */
import { checkExamDate, checkExamForm } from '../exam_date_form';

// 5 January 2027 at 10:00 on the device's clock.
const now = new Date(2027, 0, 5, 10, 0);

describe('the exam date typed in three fields', () => {
  it.each([
    ['a later day', { day: '14', month: '6', year: '2027' }, { date: '2027-06-14' }],
    ['today, with spaces and leading zeros', { day: ' 05 ', month: '01', year: '2027' }, { date: '2027-01-05' }],
    ['the last year allowed', { day: '31', month: '12', year: '2032' }, { date: '2032-12-31' }],
    ['yesterday', { day: '4', month: '1', year: '2027' }, { error: 'That date has passed. Choose today or a later date.' }],
    ['a past year', { day: '14', month: '6', year: '2026' }, { error: 'That date has passed. Choose today or a later date.' }],
    ['a missing field', { day: '14', month: '', year: '2027' }, { error: 'Enter the day, month and year of your exam.' }],
    ['letters', { day: '14', month: 'June', year: '2027' }, { error: 'Use numbers only for the date.' }],
    ['a negative day', { day: '-1', month: '6', year: '2027' }, { error: 'Use numbers only for the date.' }],
    ['a short year', { day: '14', month: '6', year: '27' }, { error: 'Enter the year in full, for example 2027.' }],
    ['31 April', { day: '31', month: '4', year: '2027' }, { error: 'That date does not exist. Check the day and the month.' }],
    ['29 February of a common year', { day: '29', month: '2', year: '2027' }, { error: 'That date does not exist. Check the day and the month.' }],
    ['a thirteenth month', { day: '1', month: '13', year: '2027' }, { error: 'That date does not exist. Check the day and the month.' }],
    ['too far ahead', { day: '1', month: '1', year: '2033' }, { error: 'Choose a date within the next 5 years.' }],
  ])('%s', (_name, fields, expected) => {
    // The upper limit compares years, not days: with the clock in 2027 the whole of 2032 passes,
    // while 1 January 2033 is refused.
    expect(checkExamDate(fields, now)).toEqual(expected);
  });
});

describe('the rest of the form', () => {
  it.each([
    ['no exam chosen', null, '', { kind: 'Choose your exam.' }],
    ['a national exam needs no name', 'bac' as const, '', {}],
    ['an own exam without a name', 'own' as const, '   ', { name: 'Enter the name of your exam.' }],
    ['an own exam with a long name', 'own' as const, 'x'.repeat(61), { name: 'Keep the name under 60 characters.' }],
    ['an own exam with its name', 'own' as const, 'ENS entrance', {}],
  ])('%s', (_name, kind, name, expected) => {
    // The date check passed in is empty, so an error here can come only from the kind or the name.
    expect(checkExamForm(kind, name, {})).toEqual(expected);
  });

  it('carries the date check along', () => {
    // A national exam with a blank name adds no error of its own, which leaves the date message
    // alone, copied word for word.
    expect(checkExamForm('gce-o', '', { error: 'late' })).toEqual({ date: 'late' });
  });
});
