/*
 * Runs the shared contact cases through the app's validate, translating each case's problem kind
 * into the alert title the viewer sees.
 */
import { CONTACT_CASES } from '../test-support/contactCases';
import {
  encodeForm,
  FILL_REQUIRED,
  INVALID_EMAIL,
  TOO_LONG,
  UNSENDABLE,
  validate,
} from './contactForm';
import { LONGEST_FORM_BYTES } from '../common/contactRules';

const ALERT = {
  required: FILL_REQUIRED,
  email: INVALID_EMAIL,
  'too-long': TOO_LONG,
  characters: UNSENDABLE,
};

describe('the form’s rules in the app', () => {
  it.each(CONTACT_CASES)('$name', ({ texts, problem }) => {
    expect(validate(texts)).toBe(problem === null ? null : ALERT[problem]);
  });

  it('never builds a body longer than the mail script takes', () => {
    // Only accepted forms count towards the limit. The lower bound of 100,000 keeps the check
    // meaningful: without a large accepted case, the upper bound would pass trivially.
    const sent = CONTACT_CASES.filter((c) => c.problem === null);
    const longest = Math.max(...sent.map((c) => encodeForm(c.texts).length));
    expect(longest).toBeGreaterThan(100_000);
    expect(longest).toBeLessThanOrEqual(LONGEST_FORM_BYTES);
  });
});
