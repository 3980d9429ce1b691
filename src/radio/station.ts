import { reachAddress } from '../app/address';
import { isObject, textAt, textPool } from '../app/documents';
import { recordKeys } from '../app/recordKeys';

/** One live station of the stations document; missing values are empty. */
export interface Station {
  name: string;
  description: string;
  /** The station's picture, ready to load. */
  picture: string;
  /** Its stream, ready to play. */
  streamAddress: string;
}

/**
 * The stations document: an array of records, kept in order; elements that are not records are
 * left out. Anything but an array cannot be used.
 */
export function decodeStations(value: unknown): readonly Station[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const shared = textPool();
  return value.filter(isObject).map((record) => ({
    name: shared(textAt(record, 'title')),
    description: shared(textAt(record, 'desc')),
    picture: shared(reachAddress(textAt(record, 'pic'))),
    streamAddress: shared(reachAddress(textAt(record, 'url'))),
  }));
}

/** Each station's key in its player's address: a slug of its name, in document order. */
export function stationKeys(stations: readonly Station[]): Map<Station, string> {
  const keys = recordKeys(stations.map((station) => station.name));
  return new Map(stations.map((station, i) => [station, keys[i]!]));
}

/** What the player is opened with for a station. */
export function playerParams(station: Station, key: string | undefined) {
  return {
    picture: station.picture,
    name: station.name,
    streamAddress: station.streamAddress,
    station: key,
  };
}
