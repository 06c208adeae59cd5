// The places-search stand-in over the fixture, in the web service's request and answer form:
//   GET /api/places/autocomplete/json?input&language&types&components&key
//       -> {status, predictions: [{description, place_id, types, structured_formatting}]}
//   GET /api/places/details/json?placeid&language&key
//       -> {status, result: {name, place_id, types, formatted_address, geometry}}
// A wrong key answers REQUEST_DENIED, as the service does.

import type { Route } from '../http/route';
import { PLACES, type Place } from './fixture';

const MAX_PREDICTIONS = 5;

function fold(text: string): string {
  return text
    .toLocaleLowerCase('de-DE')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const SEARCHABLE = new Map(PLACES.map((p) => [p, fold(`${p.name} ${p.formatted_address}`)]));

export function searchPlaces(input: string): Place[] {
  const words = fold(input)
    .split(/[\s,]+/)
    .filter(Boolean);
  if (words.length === 0) return [];
  return PLACES.filter((p) => words.every((word) => SEARCHABLE.get(p)!.includes(word))).slice(
    0,
    MAX_PREDICTIONS,
  );
}

function denied(key: string | null) {
  return {
    body: {
      status: 'REQUEST_DENIED',
      error_message: key
        ? 'Der Schlüssel für die Ortssuche ist ungültig.'
        : 'Der Schlüssel für die Ortssuche fehlt.',
    },
  };
}

export function placesRoutes(placesKey: string): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/places/autocomplete/json',
      handle: ({ url }) => {
        const q = url.searchParams;
        if (q.get('key') !== placesKey) return denied(q.get('key'));
        const input = q.get('input');
        if (input === null) return { body: { status: 'INVALID_REQUEST', predictions: [] } };
        const components = q.get('components');
        const types = q.get('types');
        const outside = components !== null && components.toLowerCase() !== 'country:de';
        const otherType = types !== null && !types.split('|').includes('establishment');
        const found = outside || otherType ? [] : searchPlaces(input);
        return {
          body: {
            status: found.length ? 'OK' : 'ZERO_RESULTS',
            predictions: found.map((p) => ({
              description: `${p.name}, ${p.formatted_address}`,
              place_id: p.place_id,
              types: p.types,
              structured_formatting: { main_text: p.name, secondary_text: p.formatted_address },
            })),
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/api/places/details/json',
      handle: ({ url }) => {
        const q = url.searchParams;
        if (q.get('key') !== placesKey) return denied(q.get('key'));
        const found = PLACES.find((p) => p.place_id === q.get('placeid'));
        if (!found) return { body: { status: 'NOT_FOUND' } };
        const { lat, lng, ...rest } = found;
        return {
          body: { status: 'OK', result: { ...rest, geometry: { location: { lat, lng } } } },
        };
      },
    },
  ];
}
