import { createServer, type IncomingMessage, type Server } from 'http';
import type { AddressInfo } from 'net';
import { AppConfig } from '../../core/app_config/app_config';
import { AppInstance } from '../../core/app_config/app_instance';
import {
  GooglePlaceSearchService,
  LocalPlaceSearchService,
  placeSearchService,
  setPlaceSearchService,
} from '../../core/service/place_search';

interface Seen {
  method?: string;
  url?: string;
  key?: string | string[];
  fieldMask?: string | string[];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let reply: (req: IncomingMessage, body: string) => { status: number; json: unknown };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, key: req.headers['x-goog-api-key'], fieldMask: req.headers['x-goog-fieldmask'], body });
      const r = reply(req, body);
      res.writeHead(r.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(r.json));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
beforeEach(() => {
  seen = [];
});

describe('GooglePlaceSearchService', () => {
  it('asks for suggestions with the key in a header and reads them', async () => {
    reply = () => ({
      status: 200,
      json: {
        suggestions: [
          { placePrediction: { placeId: 'p1', text: { text: '221B Baker Street, London, UK' } } },
          { queryPrediction: { text: { text: 'baker street food' } } },
          { placePrediction: { placeId: 'p2', text: { text: 'Baker Street Station, London, UK' } } },
        ],
      },
    });
    const service = new GooglePlaceSearchService('secret-key', base);
    await expect(service.autocomplete(' 221b baker ')).resolves.toEqual([
      { placeId: 'p1', description: '221B Baker Street, London, UK' },
      { placeId: 'p2', description: 'Baker Street Station, London, UK' },
    ]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/v1/places:autocomplete', key: 'secret-key' });
    expect(JSON.parse(seen[0].body)).toEqual({ input: '221b baker' });
    expect(seen[0].url).not.toContain('secret-key');
  });

  it('sends nothing for an empty text', async () => {
    await expect(new GooglePlaceSearchService('k', base).autocomplete('   ')).resolves.toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('reads the coordinates of a place, keeping its id inside one path segment', async () => {
    reply = () => ({ status: 200, json: { location: { latitude: 51.5237, longitude: -0.1585 } } });
    const service = new GooglePlaceSearchService('k', base);
    await expect(service.details('ChIJ/../x?y')).resolves.toEqual({ lat: 51.5237, lng: -0.1585 });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/v1/places/ChIJ%2F..%2Fx%3Fy', fieldMask: 'location' });
  });

  it.each([
    ['a refusal', { status: 403, json: { error: { message: 'API key not valid' } } }, 'details', /failed \(403\)/],
    ['a refusal of suggestions', { status: 500, json: {} }, 'autocomplete', /failed \(500\)/],
    ['an answer without a location', { status: 200, json: {} }, 'details', /no location/],
  ] as const)('fails on %s', async (_n, answer, call, message) => {
    reply = () => answer;
    const service = new GooglePlaceSearchService('k', base);
    await expect(call === 'details' ? service.details('p1') : service.autocomplete('x')).rejects.toThrow(message);
  });
});

describe('placeSearchService', () => {
  afterEach(() => setPlaceSearchService(undefined));

  it.each([
    ['no map key', '', LocalPlaceSearchService],
    ['a blank map key', '   ', LocalPlaceSearchService],
    ['a map key', 'AIza-test', GooglePlaceSearchService],
  ])('with %s', (_n, key, kind) => {
    AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:1', key));
    expect(placeSearchService()).toBeInstanceOf(kind);
  });

  it('the local service suggests nothing', async () => {
    await expect(new LocalPlaceSearchService().autocomplete()).resolves.toEqual([]);
  });
});
