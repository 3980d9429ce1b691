/*
 * Pins down the contact form's pure functions: which addresses pass, which alert title a form
 * earns, and the exact bytes of the posted body. Each table row feeds one call and compares its
 * result, with no rendering or network involved.
 */
import { EMPTY_FORM, encodeForm, encodeFormComponent, isEmail, validate } from './contactForm';

describe('isEmail', () => {
  // Refusals show that the match starts at the very first character, so a leading blank fails, and
  // that a dot followed by an ASCII letter must come after the "@".
  it.each([
    ['a plus sign before "@"', 'ann+news@tamsa.example'],
    ['an underscore before "@"', 'ann_lee@tamsa.example'],
    ['a hyphen after "@" before its first dot', 'ann@tamsa-media.example'],
    ['no dot after "@"', 'ann@localhost'],
    ['a leading blank', ' ann@tamsa.example'],
    ['nothing before "@"', '@tamsa.example'],
    ['no letters after the dot', 'ann@tamsa.123'],
    ['letters outside ASCII', 'ännä@tamsa.example'],
  ])('refuses %s: %j', (_case, text) => {
    expect(isEmail(text)).toBe(false);
  });

  it.each([
    ['letters, digits and dots before "@"', 'ann.lee.2024@tamsa.example'],
    ['a three-part domain', 'ann@mail.tamsa.example'],
    ['a trailing blank', 'ann@tamsa.example '],
    ['a trailing comma', 'ann@tamsa.example,'],
    ['anything after the first letters past the dot', 'ann@tamsa.e-x_a m!ple'],
  ])('accepts %s: %j', (_case, text) => {
    expect(isEmail(text)).toBe(true);
  });
});

describe('validate', () => {
  const valid = {
    firstname: 'Ann',
    lastname: 'Lee',
    email: 'ann@tamsa.example',
    number: '',
    message: 'Hello',
  };

  // Emptiness is judged before the address, so a form with both faults gets the required-fields
  // title. Texts are not trimmed first: a single blank counts as filled in.
  it.each([
    ['every field empty', 'Fill Require Fields', EMPTY_FORM],
    ['the first name empty', 'Fill Require Fields', { ...valid, firstname: '' }],
    ['the last name empty', 'Fill Require Fields', { ...valid, lastname: '' }],
    ['the address empty', 'Fill Require Fields', { ...valid, email: '' }],
    ['the message empty', 'Fill Require Fields', { ...valid, message: '' }],
    [
      'the last name empty and the address invalid',
      'Fill Require Fields',
      { ...valid, lastname: '', email: 'ann@localhost' },
    ],
    ['the address invalid', 'Invalid Email Address?', { ...valid, email: 'ann@localhost' }],
    ['a first name of one blank', null, { ...valid, firstname: ' ' }],
    ['no phone number', null, valid],
  ])('with %s: %s', (_case, expected, form) => {
    expect(validate(form)).toBe(expected);
  });
});

describe('form body', () => {
  // A typed "+" must become %2B, because a bare "+" stands for a blank in this encoding: "1+1" is
  // sent as "1%2B1". The line feed turns into %0A.
  it('keeps the field order, sends the empty phone number and writes blanks as "+"', () => {
    expect(
      encodeForm({
        firstname: 'Ann Marie',
        lastname: "O'Neil",
        email: 'ann@tamsa.example',
        number: '',
        message: 'Rock & roll = 1+1\nThanks!',
      }),
    ).toBe(
      'firstname=Ann+Marie&lastname=O%27Neil&email=ann%40tamsa.example&number=' +
        '&message=Rock+%26+roll+%3D+1%2B1%0AThanks%21',
    );
  });

  // The lone surrogate matters because encodeURIComponent throws on one; replaced by U+FFFD it
  // goes out as EF BF BD. Brackets, "~", "!" and the apostrophe need a step of their own, since
  // encodeURIComponent leaves them as they are.
  it.each([
    ['letters outside ASCII as UTF-8', 'Zoë', 'Zo%C3%AB'],
    ['a character beyond the basic plane', '🎙', '%F0%9F%8E%99'],
    ['a lone surrogate as the replacement character', 'a\uD800b', 'a%EF%BF%BDb'],
    ['the characters a form leaves alone', 'a*b-c.d_e', 'a*b-c.d_e'],
    ['brackets and tildes', "(~)!'", '%28%7E%29%21%27'],
  ])('encodes %s', (_case, text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });
});
