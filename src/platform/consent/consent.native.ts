import * as Tracking from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
  type AdsConsentUserChoices,
} from 'react-native-google-mobile-ads';

import type {
  AdPermission,
  Consent,
  ConsentInfo,
  ConsentRequest,
  ConsentStatus,
  TrackingStatus,
} from './types';

const GEOGRAPHY = {
  eea: AdsConsentDebugGeography.EEA,
  other: AdsConsentDebugGeography.OTHER,
} as const;

const STATUS: Record<AdsConsentStatus, ConsentStatus> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

const NOTHING_KNOWN: ConsentInfo = {
  status: 'unknown',
  ads: 'none',
  privacyOptionsRequired: false,
};

/**
 * What the viewer's answer in the form allows. Personalised ads need storage on the device (purpose
 * 1) and an ads profile (purposes 3 and 4); any ad at all needs storage and basic ad selection
 * (purpose 2), which the network may take on legitimate interest.
 */
export function adsFromChoices(choices: AdsConsentUserChoices, interests: string): AdPermission {
  if (!choices.storeAndAccessInformationOnDevice) return 'none';
  if (choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds) return 'personalised';
  return choices.selectBasicAds || interests.charAt(1) === '1' ? 'nonPersonalised' : 'none';
}

async function permission(info: AdsConsentInfo): Promise<AdPermission> {
  if (!info.canRequestAds) return 'none';
  if (info.status === AdsConsentStatus.NOT_REQUIRED) return 'personalised';
  // Outside the EEA (a US state's message, say) the network reads the answer itself.
  if (!(await AdsConsent.getGdprApplies())) return 'personalised';
  const [choices, interests] = await Promise.all([
    AdsConsent.getUserChoices(),
    AdsConsent.getPurposeLegitimateInterests(),
  ]);
  return adsFromChoices(choices, interests);
}

async function read(info: AdsConsentInfo): Promise<ConsentInfo> {
  return {
    status: STATUS[info.status] ?? 'unknown',
    ads: await permission(info).catch((): AdPermission => 'none'),
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** Runs a step of the platform; when it fails, the state of the last session stands. */
async function step(run: () => Promise<AdsConsentInfo>): Promise<ConsentInfo> {
  try {
    return await read(await run());
  } catch {
    try {
      return await read(await AdsConsent.getConsentInfo());
    } catch {
      return NOTHING_KNOWN;
    }
  }
}

export function createConsent(): Consent {
  return {
    requestInfo: (request: ConsentRequest) =>
      step(() =>
        AdsConsent.requestInfoUpdate({
          ...(request.testGeography ? { debugGeography: GEOGRAPHY[request.testGeography] } : {}),
          testDeviceIdentifiers: [...request.testDevices],
        }),
      ),
    showFormIfRequired: () => step(() => AdsConsent.loadAndShowConsentFormIfRequired()),
    showPrivacyOptions: () => step(() => AdsConsent.showPrivacyOptionsForm()),
    async requestTracking(): Promise<TrackingStatus> {
      if (Platform.OS !== 'ios' || !Tracking.isAvailable()) return 'unavailable';
      try {
        const answer = await Tracking.requestTrackingPermissionsAsync();
        return answer.granted ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
    // The platform draws its form itself, over the app.
    Host: () => null,
  };
}
