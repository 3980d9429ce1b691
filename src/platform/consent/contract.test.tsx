/*
 * Runs one table of consent behaviour against the fake, web and native faces of the port, then
 * adds cases peculiar to the native and web ones. Each entry of FACES builds a face for a given
 * location and earlier answer, and returns handles to see its form and answer it. The native face
 * talks to a mocked ads library, and both sides of that mock share the `ump` object: the rig sets
 * it up and the mocked calls read and change it. A case asks for the info first, since that call
 * settles whether the viewer is regulated, then opens a form, answers it and awaits the promise
 * left pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installServices } from '../index';
import { createFakeServices } from '../fakes';
import { adsFromChoices, createConsent as createNativeConsent } from './consent.native';
import { CHOICE_LABELS, createConsent as createWebConsent } from './consent.web';
import { FakeConsent } from './fake';
import type { AdPermission, Consent, ConsentInfo, TestGeography } from './types';

// The consent platform as the native face meets it: a device that keeps the viewer's answer, a
// form that waits for them, and the calls and enums of the library's typings.
type Choice = AdPermission;
/**
 * State behind the mocked ads library. The mock's functions look it up when called, so it must be
 * changed in place: a rig that swapped in another object would leave them reading the old one.
 */
const ump = {
  location: 'other' as TestGeography,
  regulated: false,
  stored: null as Choice | null,
  form: null as ((info: unknown) => void) | null,
  fails: { requestInfoUpdate: false, getConsentInfo: false },
  infoOptions: [] as unknown[],
};

jest.mock('react-native-google-mobile-ads', () => {
  const AdsConsentDebugGeography = {
    DISABLED: 0,
    EEA: 1,
    NOT_EEA: 2,
    REGULATED_US_STATE: 3,
    OTHER: 4,
  };
  const AdsConsentStatus = {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
  };
  const AdsConsentPrivacyOptionsRequirementStatus = {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
  };
  // Builds the library's answer from the present state. Any stored answer counts as given, refusal
  // included: regulated with stored 'none' yields OBTAINED and canRequestAds true, while regulated
  // with null yields REQUIRED and false.
  const info = () => ({
    status: !ump.regulated
      ? AdsConsentStatus.NOT_REQUIRED
      : ump.stored
        ? AdsConsentStatus.OBTAINED
        : AdsConsentStatus.REQUIRED,
    canRequestAds: !ump.regulated || ump.stored !== null,
    privacyOptionsRequirementStatus: ump.regulated
      ? AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
      : AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
    isConsentFormAvailable: true,
  });
  const formAnswer = () =>
    new Promise((resolve) => {
      // The promise executor runs synchronously, so the form counts as up as soon as this is
      // called; the native rig's `choose` later calls the saved resolver.
      ump.form = resolve;
    });
  const all = (value: boolean) => ({
    activelyScanDeviceCharacteristicsForIdentification: value,
    applyMarketResearchToGenerateAudienceInsights: value,
    createAPersonalisedAdsProfile: value,
    createAPersonalisedContentProfile: value,
    developAndImproveProducts: value,
    measureAdPerformance: value,
    measureContentPerformance: value,
    selectBasicAds: value,
    selectPersonalisedAds: value,
    selectPersonalisedContent: value,
    storeAndAccessInformationOnDevice: value,
    usePreciseGeolocationData: value,
  });
  return {
    AdsConsentDebugGeography,
    AdsConsentStatus,
    AdsConsentPrivacyOptionsRequirementStatus,
    AdsConsent: {
      async requestInfoUpdate(options: { debugGeography?: number } = {}) {
        // Recorded before the failure check, so a call that fails is logged too.
        ump.infoOptions.push(options);
        // Thrown before `regulated` is updated, so a failed update leaves the earlier session
        // state for getConsentInfo to report.
        if (ump.fails.requestInfoUpdate) throw new Error('offline');
        // A debug geography of EEA or OTHER overrides the location; any other value, or none,
        // falls back to `ump.location`.
        const geography =
          options.debugGeography === AdsConsentDebugGeography.EEA
            ? 'eea'
            : options.debugGeography === AdsConsentDebugGeography.OTHER
              ? 'other'
              : ump.location;
        ump.regulated = geography === 'eea';
        return info();
      },
      async loadAndShowConsentFormIfRequired() {
        // Waits for the viewer only while an answer is missing; otherwise it resolves at once and
        // `ump.form` stays null.
        return info().status === AdsConsentStatus.REQUIRED ? formAnswer() : info();
      },
      async showPrivacyOptionsForm() {
        // Rejects outside the regulated area, whereas the port promises that no call rejects, so
        // the native face has to answer this case itself.
        if (!ump.regulated) throw new Error('Privacy options form is not required.');
        return formAnswer();
      },
      async getConsentInfo() {
        if (ump.fails.getConsentInfo) throw new Error('no session');
        return info();
      },
      getGdprApplies: async () => ump.regulated,
      getPurposeLegitimateInterests: async () => '0000000000',
      async getUserChoices() {
        if (ump.stored === 'personalised') return all(true);
        // Matches the 'storage and basic selection' row further down, which reads as
        // nonPersonalised. The spread comes first so that the three grants override its false
        // values.
        if (ump.stored === 'nonPersonalised') {
          return {
            ...all(false),
            storeAndAccessInformationOnDevice: true,
            selectBasicAds: true,
            measureAdPerformance: true,
          };
        }
        return all(false);
      },
    },
  };
});

/**
 * `granted` is the viewer's reply and `asked` counts the prompts, so a test can tell a denial from
 * never having asked.
 */
const tracking = { granted: true, asked: 0 };
jest.mock('expo-tracking-transparency', () => ({
  isAvailable: () => true,
  requestTrackingPermissionsAsync: async () => {
    tracking.asked += 1;
    return { granted: tracking.granted, status: tracking.granted ? 'granted' : 'denied' };
  },
}));

/** One face of the port, with the viewer's hand on its form. */
interface Face {
  consent: Consent;
  /**
   * Whether a form is waiting for an answer right now.
   */
  formUp(): boolean;
  /**
   * Needs a form to be up: the native rig calls the saved resolver and the web rig looks for a
   * button.
   */
  choose(choice: Choice): Promise<void>;
}

function memoryStorage(stored: Choice | null) {
  const items = new Map<string, string>();
  return {
    // A written value wins over the seeded one, and the seed answers for the consent key alone.
    // Seeded with 'personalised' and then set to 'none', the key reads 'none'.
    getItem: (key: string) => items.get(key) ?? (stored && key === 'zelvo.consent' ? stored : null),
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const FACES: Record<string, (location: TestGeography, stored: Choice | null) => Face> = {
  fake(location, stored) {
    const consent = new FakeConsent(stored);
    // The fake reads its location during requestInfo, so this has to be set before the first
    // request.
    consent.location = location;
    return {
      consent,
      formUp: () => consent.openForm !== null,
      choose: async (choice) => act(() => consent.answer(choice)),
    };
  },
  web(location, stored) {
    const consent = createWebConsent({
      storage: memoryStorage(stored),
      search: () => (location === 'eea' ? '?consent-geography=eea' : ''),
    });
    const Host = consent.Host;
    render(<Host />);
    return {
      consent,
      // The web form is detected by its heading on the screen, which is why the Host is rendered
      // before the face is handed out.
      formUp: () => screen.queryByRole('heading', { name: 'Ads and your data' }) !== null,
      choose: async (choice) => {
        fireEvent.press(screen.getByRole('button', { name: CHOICE_LABELS[choice] }));
      },
    };
  },
  native(location, stored) {
    // Resets what an earlier case left behind. `regulated` starts false even for 'eea', because
    // the mocked requestInfoUpdate is what derives it from the location.
    Object.assign(ump, { location, regulated: false, stored, form: null });
    return {
      consent: createNativeConsent(),
      formUp: () => ump.form !== null,
      choose: async (choice) => {
        const answer = ump.form!;
        // Cleared before the answer is delivered, so `formUp` is already false when the awaiting
        // test checks it.
        ump.form = null;
        // Stored before getConsentInfo runs, or the form would resolve with REQUIRED instead of
        // OBTAINED.
        ump.stored = choice;
        const mod = jest.requireMock('react-native-google-mobile-ads');
        await act(async () => answer(await mod.AdsConsent.getConsentInfo()));
      },
    };
  },
};

/**
 * Names no test geography, so the location given to the rig decides.
 */
const REQUEST = { testDevices: [] };
const outside: ConsentInfo = {
  status: 'notRequired',
  ads: 'personalised',
  privacyOptionsRequired: false,
};
/**
 * The state expected once a regulated viewer has answered; the way back to the form stays required
 * whatever the answer was.
 */
const asked = (ads: Choice): ConsentInfo => ({
  status: 'obtained',
  ads,
  privacyOptionsRequired: true,
});

/** Lets a form that a call put up be drawn, and hands back its answer still to come. */
async function drawn<T>(pending: Promise<T>): Promise<{ answer: Promise<T> }> {
  await act(async () => undefined);
  // Wrapped in an object because an async function that returns a promise waits for it. Returned
  // bare, `await drawn(...)` would hang until the form was answered, and the test answers it only
  // afterwards.
  return { answer: pending };
}

beforeEach(() => {
  installServices(createFakeServices());
  // Failures and recorded options are reset here for each test; the other `ump` fields are reset
  // by the native rig when it opens.
  ump.fails = { requestInfoUpdate: false, getConsentInfo: false };
  ump.infoOptions = [];
});

describe.each(Object.keys(FACES))('the %s consent face', (name) => {
  const open = FACES[name]!;

  // Columns after the title: location, earlier answer, state before the form, the viewer's choice,
  // state after. A null choice also means that no form may appear.
  it.each([
    ['outside the EEA', 'other', null, outside, null, outside],
    [
      'in the EEA, first start, consenting',
      'eea',
      null,
      { status: 'required', ads: 'none', privacyOptionsRequired: true },
      'personalised',
      asked('personalised'),
    ],
    [
      'in the EEA, non-personalised only',
      'eea',
      null,
      { status: 'required', ads: 'none', privacyOptionsRequired: true },
      'nonPersonalised',
      asked('nonPersonalised'),
    ],
    [
      'in the EEA, no consent',
      'eea',
      null,
      { status: 'required', ads: 'none', privacyOptionsRequired: true },
      'none',
      asked('none'),
    ],
    [
      'in the EEA, answered on an earlier run',
      'eea',
      'nonPersonalised',
      asked('nonPersonalised'),
      null,
      asked('nonPersonalised'),
    ],
  ] as const)('%s', async (_case, location, stored, before, choice, after) => {
    const face = open(location, stored);
    await expect(face.consent.requestInfo(REQUEST)).resolves.toEqual(before);
    expect(face.formUp()).toBe(false);
    const answered = await drawn(face.consent.showFormIfRequired());
    // For the row answered on an earlier run the choice is null, so the form must stay down
    // although the viewer is in the EEA.
    expect(face.formUp()).toBe(choice !== null);
    if (choice) await face.choose(choice);
    await expect(answered.answer).resolves.toEqual(after);
    expect(face.formUp()).toBe(false);
  });

  it('opens the form again from the privacy options, and the changed answer is kept', async () => {
    const face = open('eea', 'personalised');
    await face.consent.requestInfo(REQUEST);
    const changed = await drawn(face.consent.showPrivacyOptions());
    expect(face.formUp()).toBe(true);
    await face.choose('none');
    await expect(changed.answer).resolves.toEqual(asked('none'));
    // Asks afresh to show that the change was kept: 'personalised' went in and 'none' comes back.
    await expect(face.consent.requestInfo(REQUEST)).resolves.toEqual(asked('none'));
  });

  it('shows no privacy options outside the EEA, and answers the state as it was', async () => {
    const face = open('other', null);
    await face.consent.requestInfo(REQUEST);
    // On the native face the mocked library would reject this call, so a resolved answer is part
    // of what is checked.
    await expect(face.consent.showPrivacyOptions()).resolves.toEqual(outside);
    expect(face.formUp()).toBe(false);
  });

  it('takes a test geography from the request over the real location', async () => {
    const face = open('other', null);
    const info = await face.consent.requestInfo({ testGeography: 'eea', testDevices: ['A1'] });
    expect(info.status).toBe('required');
  });
});

describe('the native consent face', () => {
  it('hands the test geography and devices to the platform, and no geography when unset', async () => {
    const { consent } = FACES.native!('other', null);
    await consent.requestInfo({ testGeography: 'eea', testDevices: ['A1', 'B2'] });
    await consent.requestInfo({ testDevices: [] });
    // The 1 is the mock's EEA value. The log keeps call order, so the second entry belongs to the
    // request without a geography.
    expect(ump.infoOptions).toEqual([
      { debugGeography: 1, testDeviceIdentifiers: ['A1', 'B2'] },
      { testDeviceIdentifiers: [] },
    ]);
  });

  it.each([
    [
      'the last session state when the update fails',
      { requestInfoUpdate: true, getConsentInfo: false },
      asked('personalised'),
    ],
    [
      'no ads when nothing is known',
      { requestInfoUpdate: true, getConsentInfo: true },
      { status: 'unknown', ads: 'none', privacyOptionsRequired: false },
    ],
  ])('answers %s', async (_case, fails, expected) => {
    const { consent } = FACES.native!('eea', 'personalised');
    // Set by hand, after the rig has reset it, because the failing update never gets to derive it.
    // Left false, the first row would report notRequired instead of the obtained answer.
    ump.regulated = true;
    ump.fails = fails;
    await expect(consent.requestInfo(REQUEST)).resolves.toEqual(expected);
  });

  // Starts with every purpose refused, so a row lists just the grants it is about.
  const choices = (over: Record<string, boolean>) => ({
    activelyScanDeviceCharacteristicsForIdentification: false,
    applyMarketResearchToGenerateAudienceInsights: false,
    createAPersonalisedAdsProfile: false,
    createAPersonalisedContentProfile: false,
    developAndImproveProducts: false,
    measureAdPerformance: false,
    measureContentPerformance: false,
    selectBasicAds: false,
    selectPersonalisedAds: false,
    selectPersonalisedContent: false,
    storeAndAccessInformationOnDevice: false,
    usePreciseGeolocationData: false,
    ...over,
  });

  // Storage is a precondition: without it even a granted basic selection reads as 'none'. A
  // profile without its selection is not enough either, and basic selection may come from the
  // interests string instead of a choice.
  it.each([
    [
      'storage, profile and selection',
      {
        storeAndAccessInformationOnDevice: true,
        createAPersonalisedAdsProfile: true,
        selectPersonalisedAds: true,
      },
      '',
      'personalised',
    ],
    [
      'a profile without storage',
      { createAPersonalisedAdsProfile: true, selectPersonalisedAds: true, selectBasicAds: true },
      '',
      'none',
    ],
    [
      'storage and basic selection',
      { storeAndAccessInformationOnDevice: true, selectBasicAds: true },
      '',
      'nonPersonalised',
    ],
    [
      'storage, basic selection on legitimate interest',
      { storeAndAccessInformationOnDevice: true },
      '0100000000',
      'nonPersonalised',
    ],
    [
      'storage, a profile but no selection of it',
      { storeAndAccessInformationOnDevice: true, createAPersonalisedAdsProfile: true },
      '',
      'none',
    ],
    ['storage alone', { storeAndAccessInformationOnDevice: true }, '0000000000', 'none'],
  ] as const)('reads %s as %s', (_case, over, interests, expected) => {
    expect(adsFromChoices(choices(over), interests)).toBe(expected);
  });

  // The last column is the number of prompts: on Android the answer is 'unavailable' with 0
  // prompts, even though the mock would grant.
  it.each([
    ['ios', true, 'granted', 1],
    ['ios', false, 'denied', 1],
    ['android', true, 'unavailable', 0],
  ] as const)(
    'on %s, tracking permission granted %s answers %s',
    async (os, granted, answer, asks) => {
      jest.replaceProperty(Platform, 'OS', os);
      // The counter is shared by the rows; without the reset the second iOS row would count 2.
      Object.assign(tracking, { granted, asked: 0 });
      await expect(createNativeConsent().requestTracking()).resolves.toBe(answer);
      expect(tracking.asked).toBe(asks);
    },
  );
});

describe('the web consent face', () => {
  it('keeps the answer in memory when the browser keeps nothing', async () => {
    // Both reading and writing throw, so the answer can survive to the second requestInfo only
    // inside the consent object.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    const consent = createWebConsent({ storage: refusing, search: () => '?consent-geography=eea' });
    render(<consent.Host />);
    await consent.requestInfo(REQUEST);
    const answered = await drawn(consent.showFormIfRequired());
    fireEvent.press(screen.getByRole('button', { name: 'Do not consent' }));
    await expect(answered.answer).resolves.toEqual(asked('none'));
    await expect(consent.requestInfo(REQUEST)).resolves.toEqual(asked('none'));
  });

  it('closes a reopened form on the back key and keeps the answer; the first form stays', async () => {
    const services = createFakeServices();
    // Replaces the services from beforeEach before the Host is rendered, so the back key pressed
    // below belongs to the set this test holds.
    installServices(services);
    const consent = createWebConsent({
      storage: memoryStorage(null),
      search: () => '?consent-geography=eea',
    });
    render(<consent.Host />);
    await consent.requestInfo(REQUEST);
    const first = await drawn(consent.showFormIfRequired());
    act(() => void services.backKey.press());
    expect(screen.getByRole('heading', { name: 'Ads and your data' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Non-personalised ads only' }));
    // Settles the first form before the privacy options are opened, so the next form is a new one
    // showing the current choice.
    await first.answer;

    const again = await drawn(consent.showPrivacyOptions());
    expect(screen.getByText('Your current choice: Non-personalised ads only.')).toBeTruthy();
    // True means the press was consumed; the promise then resolves with the earlier answer
    // unchanged.
    expect(services.backKey.press()).toBe(true);
    await expect(again.answer).resolves.toEqual(asked('nonPersonalised'));
  });
});
