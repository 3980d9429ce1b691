import { loadsThisApp } from './webPageGuard';

const APP = 'http://127.0.0.1:8080';

describe('the in-app web page’s guard against framing the app', () => {
  it.each([
    'http://127.0.0.1:8080/',
    'http://127.0.0.1:8080',
    'http://127.0.0.1:8080/index.html',
    'http://127.0.0.1:8080//',
    'http://127.0.0.1:8080/site//',
    'http://127.0.0.1:8080/./',
    'http://127.0.0.1:8080/site/..',
    'http://127.0.0.1:8080/site/%2e%2e',
    'http://127.0.0.1:8080/site/%2E%2E%2F',
    'http://127.0.0.1:8080/site/%E2%80%AE',
    'http://127.0.0.1:8080/site/%E2%80%8B',
    'http://127.0.0.1:8080/site/%C0',
    'http://127.0.0.1:8080/.hidden',
    'http://127.0.0.1:8080/?next=elsewhere',
    'http://127.0.0.1:8080/#/home',
    'HTTP://127.0.0.1:8080/',
    'http://127.0.0.1:8080\\@evil.example/',
    'http://evil.example\\@127.0.0.1:8080/',
  ])('refuses %s', (address) => {
    expect(loadsThisApp(address, APP)).toBe(true);
  });

  it.each([
    'http://127.0.0.1:8080/site/',
    'http://127.0.0.1:8080/vozuroruv',
    'http://127.0.0.1:8080/site/index.html',
    'http://127.0.0.1:8080/zelvo_json/news/page.html?x=1',
    'http://127.0.0.1:8081/',
    'https://127.0.0.1:8080/',
    'https://www.tamsa.example/',
    'http://127.0.0.1:8080@evil.example/',
  ])('lets %s through', (address) => {
    expect(loadsThisApp(address, APP)).toBe(false);
  });

  it('refuses nothing by origin where the app is no web page', () => {
    expect(loadsThisApp('https://www.tamsa.example/', null)).toBe(false);
    expect(loadsThisApp('https://www.tamsa.example\\@evil.example/', null)).toBe(true);
  });
});
