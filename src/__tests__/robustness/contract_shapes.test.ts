/*
 * Checks the generator the fuzz tests rest on: for each endpoint, 200 values from validValues must
 * pass decodeAnswer unchanged.
 */
import * as fc from 'fast-check';

import { api, decodeAnswer } from '../../../contract/index.ts';
import { validValues } from './contract_shapes';

describe.each(Object.entries(api))('answers of %s drawn from the contract', (_name, endpoint) => {
  it('decode to themselves, so the fuzz shapes built on them start from answers the app accepts', () => {
    fc.assert(
      fc.property(validValues(endpoint.answer), (value) => {
        // Compared after a trip through JSON, which turns -0 into 0, for instance.
        const responseJson = JSON.stringify(value);
        const answer = { isSuccess: true, statusCode: 200, message: 'Success', responseJson, reachedServer: true };
        expect(decodeAnswer(endpoint, answer)).toEqual({ ok: true, value: JSON.parse(responseJson) });
      }),
      { numRuns: 200 },
    );
  });
});
