import { endpoints } from '../app/content';
import { lookUpByKey } from '../app/FromAddress';
import { decodeStations, playerParams, stationKeys } from './station';

/** A station of the stations document by its key, as a tap on its card opens it. */
export function lookUpStation(key: string, signal: AbortSignal) {
  return lookUpByKey(endpoints.stations, decodeStations, stationKeys, playerParams, key, signal);
}
