/**
 * Fixed wording for display. The paragraphs are joined from shorter pieces, so a piece that
 * another follows ends with its own blank; without it two words would run together.
 */
export const VERSION_LINE = 'Zelvo 1.0';

/** The two paragraphs of the about screen. */
export const COMPANY_TEXT = [
  'Tamsa Media is an independent broadcaster serving the coast and its cities. Our newsroom, ' +
    'radio stations and studios bring viewers the day’s news, live music, talk and sport, and ' +
    'our production team makes programmes and campaigns for partners across the region.',
  'With Zelvo, Tamsa television goes wherever you are: watch our channel live over the ' +
    'internet on your phone, tablet or computer, listen to every station, and catch up on the ' +
    'stories of the day without a cable or a set-top box.',
] as const;
