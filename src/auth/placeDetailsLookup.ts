// The details of a picked place, in German. A failed request rejects; the caller decides what a
// missing result means.
import { backendServices } from '../platform/backend/backendServices';
import type { PlaceDetailsResponse } from '../platform/backend/places';

export function PlaceDetailsLookup(placeId: string): Promise<PlaceDetailsResponse> {
  return backendServices().places.details(placeId, { language: 'de' });
}
