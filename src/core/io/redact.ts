const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;
const TOKEN_QUERY = /([?&]token=)[^&\s"']*/gi;
const SECRET_JSON_MEMBER = /("(?:access_token|refresh_token|password)"\s*:\s*")(?:[^"\\]|\\.)*"/gi;

/** Hides bearer tokens, token query parameters and password/token JSON members of a log message. */
export function redact(message: string): string {
  return message
    .replace(BEARER, 'Bearer <redacted>')
    .replace(TOKEN_QUERY, '$1<redacted>')
    .replace(SECRET_JSON_MEMBER, '$1<redacted>"');
}
