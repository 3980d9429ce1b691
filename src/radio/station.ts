import { decodeRecordList, field, isObject } from '../app/documents';
import { recordKeys } from '../app/recordKeys';

/** One live station of the stations document; missing values are empty. */
export interface Station {
  pic: string;
  title: string;
  desc: string;
  url: string;
}

/**
 * The stations document: an array of records, kept in order; elements that are not records are
 * left out. Anything but an array cannot be used.
 */
export function decodeStations(value: unknown): readonly Station[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return decodeRecordList(value.filter(isObject))?.map((record) => ({
    pic: field(record, 'pic'),
    title: field(record, 'title'),
    desc: field(record, 'desc'),
    url: field(record, 'url'),
  }));
}

/** Each station's key in its player's address: a slug of its name, in document order. */
export function stationKeys(stations: readonly Station[]): Map<Station, string> {
  const keys = recordKeys(stations.map((station) => station.title));
  return new Map(stations.map((station, i) => [station, keys[i]!]));
}

/** What the player is opened with for a station. */
export function playerParams(station: Station, key: string | undefined) {
  return { picture: station.pic, name: station.title, streamAddress: station.url, station: key };
}
