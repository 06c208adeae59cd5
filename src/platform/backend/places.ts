// The places search web service (autocomplete and place details) in its own request and answer
// form; on the local backend a stand-in over a fixture of German schools and universities.

import { BackendError } from '../../../common/errors';
import { isMap } from '../../../common/values';
import { serviceRequest, type ServiceClientOptions } from './serviceRequest';

export type Prediction = {
  description: string;
  place_id: string;
  types: string[];
  structured_formatting?: { main_text: string; secondary_text: string };
};
/**
 * The HTTP call can succeed while status names a failure, so a caller has to read status before it
 * relies on predictions.
 */
export type AutocompleteResponse = {
  status: string;
  predictions: Prediction[];
  error_message?: string;
};
export type PlaceDetails = {
  name: string;
  place_id: string;
  types: string[];
  formatted_address?: string;
  geometry?: { location: { lat: number; lng: number } };
};
export type PlaceDetailsResponse = {
  status: string;
  result?: PlaceDetails;
  error_message?: string;
};

export type AutocompleteOptions = { language?: string; components?: string[]; types?: string[] };

export interface PlacesSearch {
  autocomplete(input: string, options?: AutocompleteOptions): Promise<AutocompleteResponse>;
  details(placeId: string, options?: { language?: string }): Promise<PlaceDetailsResponse>;
}

/**
 * Leaves out undefined and empty values, so an option not given never reaches the service as an
 * empty parameter. URLSearchParams does the escaping: input "TU M" with no language and key "k"
 * becomes "input=TU+M&key=k".
 */
function query(params: Record<string, string | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== '') search.set(key, value);
  return search.toString();
}

/**
 * Checks just that the reply is a map with a string status; the rest of T is taken on the cast,
 * unchecked. HTTP errors and time-outs never get here, since serviceRequest has already thrown for
 * them.
 */
function answer<T>(reply: unknown): T {
  if (!isMap(reply) || typeof reply.status !== 'string')
    throw new BackendError('internal', 'Unerwartete Antwort der Ortssuche.');
  return reply as T;
}

export class HttpPlacesSearch implements PlacesSearch {
  constructor(
    private readonly options: ServiceClientOptions,
    private readonly key: string,
  ) {}

  async autocomplete(
    input: string,
    options: AutocompleteOptions = {},
  ): Promise<AutocompleteResponse> {
    // Lists travel as one parameter joined by "|". An empty list joins to an empty string, which
    // query then drops, so [] acts like no filter.
    const q = query({
      input,
      language: options.language,
      types: options.types?.join('|'),
      components: options.components?.join('|'),
      key: this.key,
    });
    return answer(await serviceRequest(this.options, `/api/places/autocomplete/json?${q}`));
  }

  async details(
    placeId: string,
    options: { language?: string } = {},
  ): Promise<PlaceDetailsResponse> {
    // The request spells the parameter "placeid", while the answers carry the same id as
    // "place_id".
    const q = query({ placeid: placeId, language: options.language, key: this.key });
    return answer(await serviceRequest(this.options, `/api/places/details/json?${q}`));
  }
}
