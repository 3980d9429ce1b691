import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { jsonResponse } from '../platform/fakes';
import { decodeStringMap } from './documents';
import { installFakes } from '../test-support/testing';
import { useDocument } from './useDocument';

const URL = 'http://tamsa.example/zelvo_json/social_linkszelvo.json';

function Doc() {
  const data = useDocument(URL, decodeStringMap);
  return <Text>{data ? `keys ${Object.keys(data).join(',')}` : 'absent'}</Text>;
}

describe('useDocument', () => {
  it('fetches once when first shown and keeps the decoded value', async () => {
    const fakes = installFakes();
    const view = render(<Doc />);
    expect(screen.getByText('absent')).toBeTruthy();
    await act(async () => {
      fakes.http.reply(URL, jsonResponse({ Facebook: 'https://f.example', Count: 3 }));
    });
    expect(screen.getByText('keys Facebook')).toBeTruthy();
    view.rerender(<Doc />);
    expect(fakes.http.calls).toEqual([URL]);
  });

  it.each([
    ['a wrong status', jsonResponse({ a: 'b' }, 500)],
    ['the wrong shape', jsonResponse(['not', 'an', 'object'])],
    ['no answer at all', 'fail' as const],
  ])('stays absent after %s', async (_name, answer) => {
    const fakes = installFakes();
    render(<Doc />);
    await act(async () => {
      fakes.http.reply(URL, answer);
    });
    expect(screen.getByText('absent')).toBeTruthy();
  });
});
