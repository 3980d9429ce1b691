import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { StandInConsent } from './standIn';
import type {
  AdPermission,
  ConsentInfo,
  ConsentRequest,
  TestGeography,
  TrackingStatus,
} from './types';

/** The stand-in consent platform with its answer in memory; a test answers its form. */
export class FakeConsent extends StandInConsent {
  /** Where the viewer really is, when no test geography is asked for. */
  location: TestGeography = 'other';
  /** What the viewer answers when asked for tracking permission. */
  tracking: TrackingStatus = 'granted';
  readonly requests: ConsentRequest[] = [];
  formShows = 0;
  privacyShows = 0;
  trackingRequests = 0;

  constructor(stored: AdPermission | null = null) {
    let choice = stored;
    super({ read: () => choice, write: (next) => (choice = next) });
  }

  protected whereabouts(request: ConsentRequest): TestGeography {
    return request.testGeography ?? this.location;
  }

  requestInfo(request: ConsentRequest): Promise<ConsentInfo> {
    this.requests.push(request);
    return super.requestInfo(request);
  }

  showFormIfRequired(): Promise<ConsentInfo> {
    const before = this.openForm;
    const answer = super.showFormIfRequired();
    if (this.openForm !== before) this.formShows += 1;
    return answer;
  }

  showPrivacyOptions(): Promise<ConsentInfo> {
    this.privacyShows += 1;
    return super.showPrivacyOptions();
  }

  requestTracking(): Promise<TrackingStatus> {
    this.trackingRequests += 1;
    return Promise.resolve(this.tracking);
  }

  /** Draws the form that is up as a text a test can find. */
  Host = () => <FakeHost consent={this} />;
}

function FakeHost({ consent }: { consent: FakeConsent }) {
  const form = useSyncExternalStore(
    (l) => consent.subscribe(l),
    () => consent.openForm,
  );
  return form ? <Text>{`consent form ${form.mode}`}</Text> : null;
}
