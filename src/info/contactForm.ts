import type { IconName } from '../app/Icon';
import { FIELD_RULES, formProblem, type ContactTexts } from '../common/contactRules';

export { isEmail } from '../common/contactRules';

/** The form's fields in the order they are shown, checked and posted. */
export const FIELDS = [
  {
    name: 'firstname',
    hint: 'First Name',
    required: FIELD_RULES.firstname.required,
    icon: 'person',
    checkMark: true,
    autoComplete: 'given-name',
  },
  {
    name: 'lastname',
    hint: 'Last Name',
    required: FIELD_RULES.lastname.required,
    icon: 'person',
    checkMark: true,
    autoComplete: 'family-name',
  },
  {
    name: 'email',
    hint: 'Email Address',
    required: FIELD_RULES.email.required,
    icon: 'email',
    checkMark: true,
    autoComplete: 'email',
  },
  {
    name: 'number',
    hint: 'Phone Number',
    required: FIELD_RULES.number.required,
    icon: 'phone',
    checkMark: false,
    autoComplete: 'tel',
  },
  {
    name: 'message',
    hint: 'Your Message',
    required: FIELD_RULES.message.required,
    icon: 'lock',
    checkMark: false,
    autoComplete: 'off',
  },
] as const satisfies readonly {
  name: string;
  hint: string;
  required: boolean;
  icon: IconName;
  checkMark: boolean;
  autoComplete: string;
}[];

export type FieldName = (typeof FIELDS)[number]['name'];
export type FormTexts = ContactTexts;

export const EMPTY_FORM: FormTexts = {
  firstname: '',
  lastname: '',
  email: '',
  number: '',
  message: '',
};

export const FILL_REQUIRED = 'Fill Require Fields';
export const INVALID_EMAIL = 'Invalid Email Address?';
/** A text the mail script could never take: sending it again would fail again. */
export const TOO_LONG = 'Text Too Long';
export const UNSENDABLE = 'Remove Tabs And Special Characters';

const ALERTS = {
  required: FILL_REQUIRED,
  email: INVALID_EMAIL,
  'too-long': TOO_LONG,
  characters: UNSENDABLE,
} as const;

/** What the field at fault says under it, once the alert is closed. */
const NOTES = {
  required: 'Please fill in this field.',
  email: 'Please enter a complete e-mail address.',
  'too-long': 'Please shorten this text.',
  characters: 'Tabs and special characters cannot be sent.',
} as const;

/** The title of the alert that stops a press, or null when the form may be sent. */
export function validate(form: FormTexts): string | null {
  return formFault(form)?.title ?? null;
}

/**
 * What stops a press: the alert's title, the field at fault and the note shown under it; null
 * when the form may be sent.
 */
export function formFault(
  form: FormTexts,
): { title: string; field: FieldName; note: string } | null {
  const problem = formProblem(form);
  if (problem === null) return null;
  return { title: ALERTS[problem.kind], field: problem.field, note: NOTES[problem.kind] };
}

// A lone surrogate cannot be written as UTF-8; it is sent as the replacement character.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wellFormed = (text: string) =>
  text.replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD'));

/** Percent-encodes UTF-8 the way an HTML form does: only A-Z a-z 0-9 * - . _ stay, blanks become "+". */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The request body: every field, the empty phone number too, in the form's order. */
export function encodeForm(form: FormTexts): string {
  return FIELDS.map(
    (f) => `${encodeFormComponent(f.name)}=${encodeFormComponent(form[f.name])}`,
  ).join('&');
}
