// A stand-in for the place-search service on loopback: it answers the autocomplete and
// place-details calls with the same JSON as the real one, from a small fixed gazetteer,
// so journeys never reach the outside service.
import { createServer } from 'node:http';

export const STAND_IN_KEY = 'stand-in-places-key';

/** The places the stand-in knows, each with its identifier and position. */
export const PLACES = [
  { placeId: 'ChIJ-st-thomas', text: "St Thomas' Hospital, Westminster Bridge Road, London, UK", latitude: 51.4989, longitude: -0.1186 },
  { placeId: 'ChIJ-guys', text: "Guy's Hospital, Great Maze Pond, London, UK", latitude: 51.5033, longitude: -0.0876 },
  { placeId: 'ChIJ-dental', text: 'Harley Street Dental Clinic, London, UK', latitude: 51.5206, longitude: -0.1474 },
];

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, x-goog-api-key, x-goog-fieldmask',
  'access-control-max-age': '600',
};

function send(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...CORS });
  res.end(JSON.stringify(body));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const refusal = (status, message) => ({ error: { code: status, message, status: status === 403 ? 'PERMISSION_DENIED' : 'INVALID_ARGUMENT' } });

/** Starts the stand-in on a free loopback port; `requests` records what it was asked. */
export async function startPlacesStandIn() {
  const requests = [];
  const server = createServer(async (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const entry = { method: req.method, path: url.pathname, key: req.headers['x-goog-api-key'] };
    requests.push(entry);
    if (req.headers['x-goog-api-key'] !== STAND_IN_KEY) {
      send(res, 403, refusal(403, 'API key not valid. Please pass a valid API key.'));
      return;
    }
    if (req.method === 'POST' && url.pathname === '/v1/places:autocomplete') {
      let input = '';
      try {
        input = String(JSON.parse(await readBody(req)).input ?? '');
      } catch {
        send(res, 400, refusal(400, 'Invalid JSON payload received.'));
        return;
      }
      entry.input = input;
      const words = input.toLowerCase().split(/\s+/).filter(Boolean);
      const found = PLACES.filter((p) => words.every((w) => p.text.toLowerCase().includes(w)));
      send(res, 200, {
        suggestions: found.map((p) => ({
          placePrediction: {
            place: `places/${p.placeId}`,
            placeId: p.placeId,
            text: { text: p.text, matches: [{ endOffset: input.length }] },
          },
        })),
      });
      return;
    }
    const details = /^\/v1\/places\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && details) {
      const place = PLACES.find((p) => p.placeId === decodeURIComponent(details[1]));
      if (!place) {
        send(res, 404, refusal(404, `Place ID is no longer valid.`));
        return;
      }
      send(res, 200, { location: { latitude: place.latitude, longitude: place.longitude } });
      return;
    }
    send(res, 404, refusal(404, 'Not found'));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
