import { AppConfig, onServerOrigin } from '@/core/config';

// Expo's Babel preset reads EXPO_PUBLIC_* through this module outside a production build.

const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
afterEach(() => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
});

function withOrigin(value: string | undefined): void {
  if (value === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = value;
}

describe('AppConfig', () => {
  test.each([
    [undefined, 'http://localhost:8787', 'ws://localhost:8787'],
    ['', 'http://localhost:8787', 'ws://localhost:8787'],
    ['https://api.example.edu', 'https://api.example.edu', 'wss://api.example.edu'],
    ['https://api.example.edu/', 'https://api.example.edu', 'wss://api.example.edu'],
    ['HTTPS://API.Example.edu:443', 'https://api.example.edu', 'wss://api.example.edu'],
    ['https://api.example.edu:8443', 'https://api.example.edu:8443', 'wss://api.example.edu:8443'],
    ['http://localhost:8787/', 'http://localhost:8787', 'ws://localhost:8787'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000', 'ws://127.0.0.1:4000'],
    ['http://127.20.3.4', 'http://127.20.3.4', 'ws://127.20.3.4'],
    ['http://[::1]:8787', 'http://[::1]:8787', 'ws://[::1]:8787'],
  ])('%p gives %s', (value, baseUrl, wsUrl) => {
    withOrigin(value);
    expect([AppConfig.baseUrl, AppConfig.wsUrl]).toEqual([baseUrl, wsUrl]);
  });

  test.each([
    ['http://api.example.edu', /must use https/],
    ['http://192.168.1.20:8787', /must use https/],
    ['http://localhost.example.com', /must use https/],
    ['http://127.0.0.1.example.com', /must use https/],
    ['ws://localhost:8787', /must use https/],
    ['api.example.edu', /not a valid address/],
    ['https://api.example.edu/api/v1', /origin only/],
    ['https://api.example.edu?x=1', /origin only/],
    ['https://user:secret@api.example.edu', /origin only/],
  ])('%p is refused loudly', (value, message) => {
    withOrigin(value);
    expect(() => AppConfig.baseUrl).toThrow(message);
    expect(() => AppConfig.baseUrl).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });
});

describe('onServerOrigin', () => {
  beforeEach(() => withOrigin('https://api.example.edu'));

  test.each([
    ['https://api.example.edu/media/a.png', true],
    ['https://API.EXAMPLE.EDU:443/media/a.png', true],
    ['https://api.example.edu', true],
    ['https://api.example.edu.evil.com/a.png', false],
    ['https://api.example.edu@evil.com/a.png', false],
    ['https://evil.com/?next=https://api.example.edu', false],
    ['http://api.example.edu/a.png', false],
    ['https://api.example.edu:8443/a.png', false],
    ['https://cdn.example.edu/a.png', false],
    ['//api.example.edu/a.png', false],
    ['/media/a.png', false],
    ['', false],
  ])('%p -> %p', (url, expected) => {
    expect(onServerOrigin(url)).toBe(expected);
  });
});
