// The contact form's field rules, one table for the app's checks and the mail script's alike: a
// form the app lets through is a form the script takes. Plain TypeScript, read by the server too.

export const CONTACT_FIELDS = ['firstname', 'lastname', 'email', 'number', 'message'] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];
export type ContactTexts = Record<ContactField, string>;

export interface FieldRule {
  required: boolean;
  /** In characters (code points), as a viewer counts them. */
  maxLength: number;
  /** Goes into a mail header: no line breaks, tabs or other control characters. */
  singleLine: boolean;
}

export const FIELD_RULES: Record<ContactField, FieldRule> = {
  firstname: { required: true, maxLength: 100, singleLine: true },
  lastname: { required: true, maxLength: 100, singleLine: true },
  email: { required: true, maxLength: 254, singleLine: true },
  number: { required: false, maxLength: 100, singleLine: true },
  message: { required: true, maxLength: 10_000, singleLine: false },
};

// Anchored at the start only: whatever follows the first letters after the dot is accepted.
const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Line breaks of any kind and other control characters, which have no place in a header. */
const NOT_ONE_LINE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export type FormProblem =
  | { field: ContactField; kind: 'required' }
  | { field: 'email'; kind: 'email' }
  | { field: ContactField; kind: 'too-long' }
  | { field: ContactField; kind: 'characters' };

/**
 * The first rule the texts break, or null when they may be sent. The order is the form's: the
 * required fields from the top, then the address, then lengths and characters.
 */
export function formProblem(texts: ContactTexts): FormProblem | null {
  // Blanks count as text: only a field with no characters at all is empty.
  for (const field of CONTACT_FIELDS) {
    if (FIELD_RULES[field].required && texts[field] === '') return { field, kind: 'required' };
  }
  if (!isEmail(texts.email)) return { field: 'email', kind: 'email' };
  for (const field of CONTACT_FIELDS) {
    if (codePoints(texts[field]) > FIELD_RULES[field].maxLength) return { field, kind: 'too-long' };
  }
  for (const field of CONTACT_FIELDS) {
    const text = texts[field];
    const bad = FIELD_RULES[field].singleLine ? NOT_ONE_LINE.test(text) : text.includes('\u0000');
    if (bad) return { field, kind: 'characters' };
  }
  return null;
}

function codePoints(text: string): number {
  // Each surrogate pair is one character; a lone surrogate counts as one too.
  return text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}

/**
 * The longest body of a form that keeps the rules, in any script: a character is at most four
 * bytes of UTF-8, each written as three characters of percent-encoding; names, "=" and "&" aside.
 */
export const LONGEST_FORM_BYTES =
  CONTACT_FIELDS.reduce((sum, field) => sum + FIELD_RULES[field].maxLength * 12, 0) +
  CONTACT_FIELDS.reduce((sum, field) => sum + field.length + 2, 0);
