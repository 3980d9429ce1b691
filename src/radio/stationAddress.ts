import { endpoints, fetchDecoded } from '../app/content';
import type { Lookup } from '../app/FromAddress';
import { decodeStations, playerParams, stationKeys } from './station';

/** A station of the stations document by its key, as a tap on its card opens it. */
export async function lookUpStation(
  key: string,
  signal: AbortSignal,
): Promise<Lookup<ReturnType<typeof playerParams>>> {
  const stations = await fetchDecoded(endpoints.stations, decodeStations, signal);
  if (!stations.ok) return stations;
  for (const [station, stationKey] of stationKeys(stations.value)) {
    if (stationKey === key) return { found: playerParams(station, key) };
  }
  return { missing: true };
}
