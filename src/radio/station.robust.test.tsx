/*
 * Feeds seeded random documents to the station decoder and to the radio screens that use its
 * result. The first property restates the decoding rules through a table of keys and compares each
 * field with the decoder's. The second answers the screens' requests over fake HTTP, counts the
 * cells of the list, then opens players with the decoded values. Both share one seed, so a run can
 * be repeated with the same input.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { reachAddress } from '../app/address';
import { endpoints } from '../app/content';
import {
  announceSeed,
  DECODER_RUNS,
  documentArbitrary,
  listDocumentArbitrary,
  seed,
  watchConsole,
} from '../test-support/documentArbitraries';
import { renderScreen } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { Stations } from './Stations';
import { RadioPlayer } from './RadioPlayer';
import { decodeStations } from './station';

const KEYS = ['pic', 'title', 'desc', 'url'] as const;
/** Each document key's decoded name, and what its value becomes there. */
const DECODED = {
  pic: ['picture', reachAddress],
  title: ['name', (text: string) => text],
  desc: ['description', (text: string) => text],
  url: ['streamAddress', reachAddress],
} as const;

/**
 * The text expected for a raw value: 0 gives "0" and false gives "false", while null, arrays and
 * objects give an empty text.
 */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

beforeAll(() => announceSeed('stations'));

describe('the stations document under random input', () => {
  it(`reads ${DECODER_RUNS} generated documents into stations or an absence`, () => {
    fc.assert(
      fc.property(documentArbitrary(KEYS), (document) => {
        const stations = decodeStations(document);
        // A property fails when it returns false, so a document that is not an array must decode
        // to undefined and not to an empty list.
        if (!Array.isArray(document)) return stations === undefined;
        const records = document.filter(isRecord);
        // The lengths must agree before stations and records are paired by index; an undefined
        // result for an array fails here too.
        if (stations?.length !== records.length) return false;
        return stations.every(
          (station, i) =>
            Object.keys(station).length === KEYS.length &&
            KEYS.every((key) => {
              const [name, made] = DECODED[key];
              // A missing or inherited key counts as empty text and still passes through `made`,
              // so a record without `pic` expects reachAddress of an empty text.
              const own = Object.prototype.hasOwnProperty.call(records[i], key);
              return station[name] === made(own ? shown(records[i]![key]) : '');
            }),
        );
      }),
      { numRuns: DECODER_RUNS, seed },
    );
  });

  it('renders every decoded list, and the player of each station, without an error', async () => {
    const console = watchConsole();
    try {
      await fc.assert(
        fc.asyncProperty(
          listDocumentArbitrary(KEYS),
          documentArbitrary(['about', 'vozuroruv']),
          async (document, gate) => {
            const view = await renderScreen('Stations', Stations, { probes: ['RadioPlayer'] });
            await act(async () => {
              view.fakes.http.reply(endpoints.stations, jsonResponse(document));
            });
            // The generator has to yield arrays here: for anything else the decoder returns
            // undefined and reading the length would throw.
            const stations = decodeStations(document)!;
            expect(screen.queryAllByTestId('station-cell')).toHaveLength(stations.length);
            view.unmount();

            // Two players at most keep a run to three screens, however long the generated list is.
            for (const station of stations.slice(0, 2)) {
              const player = await renderScreen('RadioPlayer', RadioPlayer, {
                params: {
                  picture: station.picture,
                  name: station.name,
                  streamAddress: station.streamAddress,
                },
              });
              // Whatever JSON arrives opens the gate to the controls.
              await act(async () => {
                player.fakes.http.reply(endpoints.shared, jsonResponse(gate));
              });
              expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
              player.unmount();
            }
            // Checked after the unmounts, so messages logged while a screen closes count as well.
            expect(console.messages).toEqual([]);
          },
        ),
        { numRuns: 100, seed },
      );
    } finally {
      console.restore();
    }
  }, 120_000);
});
