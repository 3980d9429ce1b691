import { settingsFromEnv } from '../../config/settings';
import { contentAddress, resolveAddress } from './address';

describe('content addresses', () => {
  const prod = settingsFromEnv({ ZELVO_CONTENT_HOST: 'tamsa.example' });
  const dev = settingsFromEnv({
    ZELVO_CONTENT_HOST: 'tamsa.example',
    ZELVO_DEV_ORIGIN: 'http://10.0.2.2:8080/',
  });

  it('builds both host forms and schemes', () => {
    expect(contentAddress('https', 'www', '/zelvo_json/a.json', prod)).toBe(
      'https://www.tamsa.example/zelvo_json/a.json',
    );
    expect(contentAddress('http', 'bare', '/zelvo_json/a.json', prod)).toBe(
      'http://tamsa.example/zelvo_json/a.json',
    );
  });

  it.each([
    [
      'https://www.tamsa.example/zelvo_json/news/a.json?x=1',
      'http://10.0.2.2:8080/zelvo_json/news/a.json?x=1',
    ],
    ['http://TAMSA.example/p.png', 'http://10.0.2.2:8080/p.png'],
    ['https://tamsa.example.evil.example/p.png', 'https://tamsa.example.evil.example/p.png'],
    ['https://user@www.tamsa.example/p.png', 'https://user@www.tamsa.example/p.png'],
    ['https://other.example/x', 'https://other.example/x'],
  ])('the development origin takes %s', (address, expected) => {
    expect(resolveAddress(address, dev)).toBe(expected);
    expect(resolveAddress(address, prod)).toBe(address);
  });
});
