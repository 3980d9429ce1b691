/*
 * A table of contact forms, each with the kind of problem a check must report, or null when the
 * form passes. The failing cases start from one valid form and change a single field, so the
 * expected problem can come only from that change. The passing ones probe what is allowed at the
 * edges: blanks, line breaks and full-length fields.
 */
import type { ContactTexts, FormProblem } from '../common/contactRules';

// Forms run through the app's checks and through the mail script alike: each side must come to
// the same answer, so that what the app sends is never refused, nor "try again" in vain.

const VALID: ContactTexts = {
  firstname: 'Ann',
  lastname: 'Lee',
  email: 'ann.lee@mail.tamsa.example',
  number: '',
  message: 'Hello',
};

/**
 * The address is 6 characters plus 248, so 254. Lengths count code points: 100 emoji pass as a
 * name although their `length` is 200, so a check on `length` would refuse them.
 */
const longest = (char: string): ContactTexts => ({
  firstname: char.repeat(100),
  lastname: char.repeat(100),
  email: `a@b.cd${char.repeat(248)}`,
  number: char.repeat(100),
  message: char.repeat(10_000),
});

/**
 * Only the kind is held, so a case does not pin which field is blamed.
 */
export interface ContactCase {
  name: string;
  texts: ContactTexts;
  /** null: the form is sent and taken. */
  problem: FormProblem['kind'] | null;
}

/**
 * Limits are tested from both sides: 10,000 characters pass in a message and 10,001 do not, 100
 * and 101 for a first name. Tabs and line breaks pass in the message alone. The address followed
 * by a header expects 'characters', not 'email', so the order of checks matters.
 */
export const CONTACT_CASES: readonly ContactCase[] = [
  { name: 'a plain form', texts: VALID, problem: null },
  { name: 'a first name of one blank', texts: { ...VALID, firstname: ' ' }, problem: null },
  {
    name: 'tabs and line breaks in the message',
    texts: { ...VALID, message: 'a\tb\r\nc\nd' },
    problem: null,
  },
  { name: 'every field at its longest in Devanagari', texts: longest('क'), problem: null },
  { name: 'every field at its longest in Gujarati', texts: longest('ગ'), problem: null },
  { name: 'every field at its longest in CJK', texts: longest('漢'), problem: null },
  { name: 'every field at its longest in emoji', texts: longest('🎙'), problem: null },
  { name: 'no first name', texts: { ...VALID, firstname: '' }, problem: 'required' },
  { name: 'no message', texts: { ...VALID, message: '' }, problem: 'required' },
  {
    name: 'an address with a hyphen',
    texts: { ...VALID, email: 'a@b-c.example' },
    problem: 'email',
  },
  {
    name: 'a message one character too long',
    texts: { ...VALID, message: 'क'.repeat(10_001) },
    problem: 'too-long',
  },
  {
    name: 'a first name one character too long',
    texts: { ...VALID, firstname: 'a'.repeat(101) },
    problem: 'too-long',
  },
  {
    name: 'a TAB in the first name',
    texts: { ...VALID, firstname: 'An\tn' },
    problem: 'characters',
  },
  {
    name: 'an ESC in the last name',
    texts: { ...VALID, lastname: 'Le\u001be' },
    problem: 'characters',
  },
  {
    name: 'a line break in the phone number',
    texts: { ...VALID, number: '1\n2' },
    problem: 'characters',
  },
  {
    name: 'a header after the address',
    texts: { ...VALID, email: 'a@b.example\r\nBcc: x@y.example' },
    problem: 'characters',
  },
  {
    name: 'a line separator in the last name',
    texts: { ...VALID, lastname: 'Lee\u2028Bcc' },
    problem: 'characters',
  },
  { name: 'a NUL in the message', texts: { ...VALID, message: 'a\u0000b' }, problem: 'characters' },
];
