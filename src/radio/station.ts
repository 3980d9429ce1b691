import { decodeRecordList, field, isObject } from '../app/documents';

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
