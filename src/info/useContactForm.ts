import { useCallback, useRef, useState, type RefObject } from 'react';

import { services } from '../platform';
import { endpoints } from '../app/content';
import { withDeadline } from '../app/deadline';
import { useDialog, type DialogKind } from '../app/dialog';
import type { Navigation } from '../app/routes';
import { useIsShown } from '../app/lifecycle';
import { EMPTY_FORM, encodeForm, formFault, type FieldName, type FormTexts } from './contactForm';

export const SENT = 'Email Successfully Sent';
export const NOT_SENT = 'Email Could Not Be Sent, Please Try Again';
export const TOO_MANY = 'Too Many Messages, Please Try Again Later';

/** A mail script that has not answered by then is taken as unreachable. */
export const SEND_TIMEOUT_MS = 30_000;

type Outcome = 'sent' | 'failed' | 'busy';

function outcomeOf(status: number): Outcome {
  if (status >= 200 && status < 300) return 'sent';
  return status === 429 ? 'busy' : 'failed';
}

/** 128 random bits in hex; the platform's strong source where there is one. */
export function newSendKey(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The contact form: five texts, the checks of "Send Email", and the mail request. A message counts
 * as sent only when the mail script accepted it; otherwise the viewer keeps the texts and can send
 * again. While a request is under way, further presses send nothing.
 */
export function useContactForm(
  navigation: Navigation,
  /** The field an alert about it hands the focus to when it closes. */
  faultFocus?: (field: FieldName) => RefObject<unknown>,
) {
  const dialog = useDialog();
  const isShown = useIsShown();
  const [form, setForm] = useState<FormTexts>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  /** The field the last refused press found at fault, and why, until it is edited. */
  const [fault, setFault] = useState<{ field: FieldName; note: string } | null>(null);
  const inFlight = useRef(false);
  // A send that got no clear answer may have reached the script all the same: sending the same
  // texts again goes under the same key, so the script keeps one message of them.
  const unconfirmed = useRef<{ body: string; key: string } | null>(null);

  const setField = useCallback((name: FieldName, text: string) => {
    setForm((current) => ({ ...current, [name]: text }));
    setFault((current) => (current?.field === name ? null : current));
  }, []);

  const formAlert = useCallback(
    (title: string, kind: DialogKind = 'info', returnFocus?: RefObject<unknown>) =>
      dialog.showAlert({ kind, title, buttons: [{ text: 'Ok' }], returnFocus }),
    [dialog],
  );

  const postMail = useCallback(
    async (texts: FormTexts) => {
      inFlight.current = true;
      setSending(true);
      const body = encodeForm(texts);
      const key = unconfirmed.current?.body === body ? unconfirmed.current.key : newSendKey();
      unconfirmed.current = { body, key };
      let outcome: Outcome;
      try {
        const answer = await withDeadline(SEND_TIMEOUT_MS, (signal) =>
          services().http.postForm(endpoints.mail, body, key, signal),
        );
        outcome = outcomeOf(answer.status);
      } catch {
        outcome = 'failed';
      }
      // Sent: pressing again is another message.
      if (outcome === 'sent') unconfirmed.current = null;
      inFlight.current = false;
      // The screen was closed meanwhile: nobody is left to tell.
      if (!isShown()) return;
      setSending(false);
      if (outcome === 'sent') formAlert(SENT);
      else formAlert(outcome === 'busy' ? TOO_MANY : NOT_SENT, 'warning');
    },
    [formAlert, isShown],
  );

  const send = useCallback(() => {
    if (inFlight.current) return;
    const problem = formFault(form);
    setFault(problem);
    if (problem) formAlert(problem.title, 'info', faultFocus?.(problem.field));
    else void postMail(form);
  }, [form, formAlert, postMail, faultFocus]);

  const close = useCallback(() => navigation.goBack(), [navigation]);

  return { form, setField, sending, send, close, fault };
}
