import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { refusal, startService, type TestService } from './helpers.ts';

const route = (service: TestService, token: string, query: string) =>
  service.call('GET', `/api/mobile/route${query}`, { token });

describe('without a routing server', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  });
  after(() => service.close());

  test('a straight line with a depart and an arrive step at 30 km/h', async () => {
    // 0.1 degree of latitude is 11.1195 km on a 6371 km sphere.
    const answer = await route(service, token, '?from=13.700000,100.500000&to=13.800000,100.500000');
    assert.equal(answer.statusCode, 200);
    const body = answer.json();
    assert.deepEqual(body.coordinates, [
      [13.7, 100.5],
      [13.8, 100.5],
    ]);
    assert.equal(body.distance, 11119.5);
    assert.equal(body.duration, 1334.3);
    assert.deepEqual(
      body.steps.map((s: { maneuver: { type: string }; distance: number }) => [s.maneuver.type, s.distance]),
      [
        ['depart', 11119.5],
        ['arrive', 0],
      ],
    );
    // Each maneuver's place, latitude first, so the app can tell when the collector has passed it.
    assert.deepEqual(
      body.steps.map((s: { maneuver: { location: unknown } }) => s.maneuver.location),
      [
        [13.7, 100.5],
        [13.8, 100.5],
      ],
    );
    assert.equal(body.success, undefined, 'the route is a bare object');
  });

  const bad = [
    '',
    '?from=13.7,100.5',
    '?from=abc&to=13.8,100.5',
    '?from=91,100.5&to=13.8,100.5',
    '?from=13.7,181&to=13.8,100.5',
    '?from=13.7&to=13.8,100.5',
    `?from=${encodeURIComponent("13.7,100.5'; --")}&to=13.8,100.5`,
  ];
  for (const query of bad) {
    test(`"${query}" is a 400`, async () => {
      assert.equal(refusal(await route(service, token, query)).status, 400);
    });
  }

  test('customers have no route', async () => {
    const customer = await service.login('DEMO-001', 'CUSTOMER', 'malee');
    assert.equal(refusal(await route(service, customer, '?from=13.7,100.5&to=13.8,100.5')).status, 403);
  });
});

describe('with a routing server', () => {
  const asked: string[] = [];
  let answerWith: () => Response = () => Response.json({});
  const fakeFetch = (async (url: string) => {
    asked.push(url);
    return answerWith();
  }) as typeof fetch;
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService({ osrmUrl: 'http://osrm.test' }, { fetch: fakeFetch });
    token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  });
  after(() => service.close());

  test('asks it with longitude first and answers latitude first, steps of all legs in order', async () => {
    answerWith = () =>
      Response.json({
        code: 'Ok',
        routes: [
          {
            distance: 1234,
            duration: 300,
            geometry: {
              coordinates: [
                [100.5, 13.7],
                [100.51, 13.71],
              ],
            },
            legs: [
              {
                steps: [
                  { name: 'Rama IV', distance: 1000, duration: 250, maneuver: { type: 'depart' } },
                  { name: '', distance: 234, duration: 50, maneuver: { type: 'turn', modifier: 'slight left' } },
                ],
              },
            ],
          },
        ],
      });
    const answer = await route(service, token, '?from=13.700000,100.500000&to=13.710000,100.510000');
    assert.equal(
      asked.at(-1),
      'http://osrm.test/route/v1/driving/100.5,13.7;100.51,13.71?overview=full&geometries=geojson&steps=true',
    );
    assert.deepEqual(answer.json(), {
      coordinates: [
        [13.7, 100.5],
        [13.71, 100.51],
      ],
      steps: [
        { name: 'Rama IV', distance: 1000, duration: 250, maneuver: { type: 'depart' } },
        { name: '', distance: 234, duration: 50, maneuver: { type: 'turn', modifier: 'slight left' } },
      ],
      distance: 1234,
      duration: 300,
    });
  });

  test("gives each maneuver's place latitude first when the server names it", async () => {
    const step = (type: string, location: [number, number]) => ({
      name: '',
      distance: 1,
      duration: 1,
      maneuver: { type, location },
    });
    answerWith = () =>
      Response.json({
        code: 'Ok',
        routes: [
          {
            distance: 2,
            duration: 2,
            geometry: { coordinates: [[100.5, 13.7]] },
            legs: [{ steps: [step('depart', [100.5, 13.7]), step('arrive', [100.51, 13.71])] }],
          },
        ],
      });
    const answer = await route(service, token, '?from=13.7,100.5&to=13.71,100.51');
    assert.deepEqual(
      answer.json().steps.map((s: { maneuver: unknown }) => s.maneuver),
      [
        { type: 'depart', location: [13.7, 100.5] },
        { type: 'arrive', location: [13.71, 100.51] },
      ],
    );
  });

  const failures: [string, () => Response][] = [
    ['no route found', () => Response.json({ code: 'NoRoute', routes: [] })],
    ['an answer that is not JSON', () => new Response('<html>busy</html>', { status: 503 })],
    ['an answer of another shape', () => Response.json({ code: 'Ok', routes: [{ distance: 1 }] })],
    [
      'no connection',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ];
  for (const [why, make] of failures) {
    test(`${why} is a 502 with a text`, async () => {
      answerWith = make;
      assert.equal(refusal(await route(service, token, '?from=13.7,100.5&to=13.71,100.51')).status, 502);
    });
  }
});
