import type { ComponentType } from 'react';

/** Where the consent platform should take the viewer to be, on test devices only. */
export type TestGeography = 'eea' | 'other';

export interface ConsentRequest {
  /** Absent: the viewer's real location decides. */
  testGeography?: TestGeography;
  /** Hashed ids of the devices on which the test geography applies. */
  testDevices: readonly string[];
}

/** Which ads may be requested: personalised, non-personalised only, or none at all. */
export type AdPermission = 'personalised' | 'nonPersonalised' | 'none';

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentInfo {
  /** `required`: the form must be shown before the viewer's answer is known. */
  status: ConsentStatus;
  ads: AdPermission;
  /** The viewer must be offered a way back to the form ("Privacy choices"). */
  privacyOptionsRequired: boolean;
}

export type TrackingStatus = 'granted' | 'denied' | 'unavailable';

/** The consent platform; no call rejects: a failure answers what was known last, or no ads. */
export interface Consent {
  /** Asks the platform for the viewer's consent state; shows nothing. */
  requestInfo(request: ConsentRequest): Promise<ConsentInfo>;
  /** Shows the consent form when the last state said it is required, and answers after it. */
  showFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the form again, for the viewer to change their answer. */
  showPrivacyOptions(): Promise<ConsentInfo>;
  /** Asks for permission to read the advertising identifier where the system requires it. */
  requestTracking(): Promise<TrackingStatus>;
  /** Drawn once at the app's root: the form, where the app draws it itself. */
  Host: ComponentType;
}
