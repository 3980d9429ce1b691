import { createListeners } from '../../state/store';
import type {
  AdPermission,
  Consent,
  ConsentInfo,
  ConsentRequest,
  TestGeography,
  TrackingStatus,
} from './types';

/** Where a stand-in keeps the viewer's answer from one run to the next. */
export interface ChoiceStore {
  read(): AdPermission | null;
  write(choice: AdPermission): void;
}

export const CHOICES: readonly AdPermission[] = ['personalised', 'nonPersonalised', 'none'];

export function isChoice(value: unknown): value is AdPermission {
  return CHOICES.includes(value as AdPermission);
}

/** The form that is up: asked at start, or opened again from "Privacy choices". */
export interface OpenForm {
  readonly mode: 'consent' | 'privacy';
  /** The answer the viewer gave before, if any. */
  readonly current: AdPermission | null;
}

/**
 * A consent platform of the app's own, for where the real one does not run: a viewer in the EEA
 * answers a form once, the answer is kept, and the form can be opened again to change it.
 */
export abstract class StandInConsent implements Consent {
  private regulated = false;
  private form: (OpenForm & { resolve: (info: ConsentInfo) => void }) | null = null;
  private readonly listeners = createListeners();

  constructor(private readonly store: ChoiceStore) {}

  /** The geography the viewer is taken to be in for this request. */
  protected abstract whereabouts(request: ConsentRequest): TestGeography;

  abstract Host: Consent['Host'];

  requestInfo(request: ConsentRequest): Promise<ConsentInfo> {
    this.regulated = this.whereabouts(request) === 'eea';
    return Promise.resolve(this.info());
  }

  showFormIfRequired(): Promise<ConsentInfo> {
    const info = this.info();
    return info.status === 'required' ? this.open('consent') : Promise.resolve(info);
  }

  showPrivacyOptions(): Promise<ConsentInfo> {
    return this.regulated ? this.open('privacy') : Promise.resolve(this.info());
  }

  requestTracking(): Promise<TrackingStatus> {
    return Promise.resolve('unavailable');
  }

  /** The form's answer; null closes a reopened form and keeps the answer given before. */
  answer(choice: AdPermission | null): void {
    const form = this.form;
    if (!form || (choice === null && form.mode === 'consent')) return;
    this.form = null;
    if (choice) this.store.write(choice);
    this.changed();
    form.resolve(this.info());
  }

  get openForm(): OpenForm | null {
    return this.form;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private info(): ConsentInfo {
    if (!this.regulated) {
      return { status: 'notRequired', ads: 'personalised', privacyOptionsRequired: false };
    }
    const choice = this.store.read();
    return choice
      ? { status: 'obtained', ads: choice, privacyOptionsRequired: true }
      : { status: 'required', ads: 'none', privacyOptionsRequired: true };
  }

  private open(mode: OpenForm['mode']): Promise<ConsentInfo> {
    // One form at a time: a second request waits for the answer to the one that is up.
    const shown = this.form;
    if (shown) return new Promise((resolve) => this.onAnswer(resolve));
    return new Promise((resolve) => {
      this.form = { mode, current: this.store.read(), resolve };
      this.changed();
    });
  }

  private onAnswer(resolve: (info: ConsentInfo) => void): void {
    const form = this.form!;
    const earlier = form.resolve;
    form.resolve = (info) => {
      earlier(info);
      resolve(info);
    };
  }

  private changed(): void {
    this.listeners.emit();
  }
}
