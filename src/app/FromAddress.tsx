import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { notify } from '../platform';
import { fetchDecoded, type Fetched } from './content';
import { useLatest } from './lifecycle';
import { LoadingBars } from './LoadingBars';
import type { FromAddress, Navigation } from './routes';
import { Backdrop } from './Backdrop';
import { theme } from './theme';
import { TitleBar } from './TitleBar';
import { useBackHandler } from './useBackHandler';

/**
 * What looking up an address's record came to: its screen's arguments, `missing` when the document
 * no longer holds it, or the document's absence.
 */
export type Lookup<P> = { found: P } | { missing: true } | Exclude<Fetched<unknown>, { ok: true }>;

/**
 * A record of a list document by its key in an address: `keysOf` names each record as a tap on
 * its card would, and `paramsOf` gives what its screen is opened with.
 */
export async function lookUpByKey<R, P>(
  address: string,
  decode: (value: unknown) => readonly R[] | undefined,
  keysOf: (records: readonly R[]) => Map<R, string>,
  paramsOf: (record: R, key: string) => P,
  key: string,
  signal: AbortSignal,
): Promise<Lookup<P>> {
  const records = await fetchDecoded(address, decode, signal);
  if (!records.ok) return records;
  for (const [record, recordKey] of keysOf(records.value)) {
    if (recordKey === key) return { found: paramsOf(record, key) };
  }
  return { missing: true };
}

/**
 * Stands in for a screen opened from its address while its record is looked up: the title bar
 * and the loading animation. Once found, the screen shows with the record as if it had been
 * tapped; a record that is gone closes it, showing the screen under it with a notice. A document
 * that does not come leaves it loading, as every screen whose document does not come.
 */
export function LookingUp<P extends object>(props: {
  navigation: Navigation;
  title: string;
  lookUp: (signal: AbortSignal) => Promise<Lookup<P>>;
  gone: string;
}) {
  const { navigation } = props;
  const latest = useLatest(props);
  useEffect(() => {
    const request = new AbortController();
    void latest.current.lookUp(request.signal).then(
      (result) => {
        if (request.signal.aborted) return;
        if ('found' in result) {
          const params: P & FromAddress = { ...result.found, fromAddress: false };
          (navigation.setParams as (params: object) => void)(params);
        } else if ('missing' in result) {
          navigation.goBack();
          notify(latest.current.gone);
        }
      },
      () => undefined,
    );
    return () => request.abort();
  }, [navigation, latest]);
  const back = useBackHandler(() => navigation.goBack());
  return (
    <View style={styles.fill}>
      <TitleBar title={props.title} color={theme.titleBar.value} onBack={back} />
      <Backdrop style={styles.center}>
        <LoadingBars />
      </Backdrop>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
