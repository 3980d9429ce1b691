import type { IconName } from '../app/Icon';

/** The form's fields in the order they are shown, checked and posted. */
export const FIELDS = [
  {
    name: 'firstname',
    hint: 'First Name',
    required: true,
    icon: 'person',
    checkMark: true,
    maxLength: 100,
    autoComplete: 'given-name',
  },
  {
    name: 'lastname',
    hint: 'Last Name',
    required: true,
    icon: 'person',
    checkMark: true,
    maxLength: 100,
    autoComplete: 'family-name',
  },
  {
    name: 'email',
    hint: 'Email Address',
    required: true,
    icon: 'email',
    checkMark: true,
    maxLength: 254,
    autoComplete: 'email',
  },
  {
    name: 'number',
    hint: 'Phone Number',
    required: false,
    icon: 'phone',
    checkMark: false,
    maxLength: 100,
    autoComplete: 'tel',
  },
  {
    name: 'message',
    hint: 'Your Message',
    required: true,
    icon: 'lock',
    checkMark: false,
    maxLength: 10_000,
    autoComplete: 'off',
  },
] as const satisfies readonly {
  name: string;
  hint: string;
  required: boolean;
  icon: IconName;
  checkMark: boolean;
  maxLength: number;
  autoComplete: string;
}[];

export type FieldName = (typeof FIELDS)[number]['name'];
export type FormTexts = Record<FieldName, string>;

export const EMPTY_FORM: FormTexts = {
  firstname: '',
  lastname: '',
  email: '',
  number: '',
  message: '',
};

export const FILL_REQUIRED = 'Fill Require Fields';
export const INVALID_EMAIL = 'Invalid Email Address?';

// Anchored at the start only: whatever follows the first letters after the dot is accepted.
const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The title of the alert that stops a press, or null when the form may be sent. */
export function validate(form: FormTexts): string | null {
  // Blanks count as text: only a field with no characters at all is empty.
  if (form.firstname === '' || form.lastname === '' || form.email === '' || form.message === '') {
    return FILL_REQUIRED;
  }
  if (!isEmail(form.email)) return INVALID_EMAIL;
  return null;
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
