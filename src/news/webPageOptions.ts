import type { RootStackParamList } from '../app/routes';
import type { ScreenOptions } from '../app/screenOptions';
import { slideFade, standard } from '../app/transitions';

/** The page slides in from the right while it fades in, or opens as pages usually do. */
export function webPageOptions(params: RootStackParamList['WebPage'] | undefined): ScreenOptions {
  const title = params?.title || 'Zelvo';
  return { ...(params?.enter === 'slideFade' ? slideFade : standard), title };
}
