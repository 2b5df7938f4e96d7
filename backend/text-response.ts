/**
 * Responses whose body is a text known when they are made (the REST layer's JSON). The server writes such a
 * body out in one piece instead of streaming it through the Response's body stream.
 */
interface KnownText {
  readonly body: string | null;
  /** The headers, names in lower case as a Response gives them. */
  readonly headers: Readonly<Record<string, string>>;
}

const known = new WeakMap<Response, KnownText>();

export function textResponse(body: string | null, status: number, headers: Record<string, string>): Response {
  const response = new Response(body, { status, headers });
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  known.set(response, { body, headers: lower });
  return response;
}

/** The text and headers of a response made by textResponse; undefined for any other response. */
export function knownText(response: Response): KnownText | undefined {
  return known.get(response);
}
