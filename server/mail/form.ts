import {
  CONTACT_FIELDS,
  FIELD_RULES,
  formProblem,
  type ContactField,
  type FormProblem,
} from '../../src/common/contactRules';

// The contact form as the mail endpoint reads it: an urlencoded body, checked by the rules the
// app checks it by.

export const FORM_FIELDS = CONTACT_FIELDS;
export type FormField = ContactField;
export type ContactForm = Record<FormField, string>;

function problemText(problem: FormProblem): string {
  const { field } = problem;
  switch (problem.kind) {
    case 'required':
      return `${field}: required`;
    case 'email':
      return `${field}: not a valid e-mail address`;
    case 'too-long':
      return `${field}: longer than ${FIELD_RULES[field].maxLength} characters`;
    case 'characters':
      return FIELD_RULES[field].singleLine
        ? `${field}: must be one line of text`
        : `${field}: contains a NUL character`;
  }
}

export class FormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormError';
  }
}

/** Reads an urlencoded body: "+" is a blank, every name and value is percent-decoded UTF-8. */
export function parseForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new FormError('body: not a valid form encoding');
    }
    if (fields.has(name)) throw new FormError(`${name}: given more than once`);
    fields.set(name, value);
  }
  return fields;
}

/** The five fields, checked by the rules the app checks them by. */
export function checkForm(fields: Map<string, string>): ContactForm {
  const form = {} as ContactForm;
  for (const name of FORM_FIELDS) form[name] = fields.get(name) ?? '';
  const problem = formProblem(form);
  if (problem !== null) throw new FormError(problemText(problem));
  return form;
}
