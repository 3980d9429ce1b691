import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { LineProps } from './lineTypes';

export type { LineProps } from './lineTypes';

/**
 * The element a text draws, without the text's hooks: for the texts a list repeats in every
 * card, which take no presses, layout events or ref, and hold no other text.
 */
export function Line({ lines, style, ...props }: LineProps) {
  return createElement('div', {
    ...props,
    dir: 'auto',
    style: [
      lines !== undefined && lines > 1 && { WebkitLineClamp: lines },
      styles.text$raw,
      lines === 1 && styles.oneLine,
      lines !== undefined && lines > 1 && styles.multiLine,
      style,
    ],
  });
}

// A text's own look on the web, as the renderer gives every text that is not inside another.
const styles = StyleSheet.create({
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as never,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as never,
  multiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  } as never,
});
