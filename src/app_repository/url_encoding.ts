import { RepositoryApiException } from './repository_api_exception';

/**
 * The one place where outside text (ids, accounts, names, search words) enters a request path or
 * query. Ordinary ids (letters, digits, "-", "_", ".") come out unchanged.
 */

// A lone surrogate cannot be written as UTF-8; it becomes U+FFFD instead of throwing mid-request.
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * Path-segment form: UTF-8 percent-encoding with upper-case hexadecimal; letters, digits and
 * - _ . ! ~ * ' ( ) stay; a space becomes %20; "/", "?", "#" and "%" are encoded, so a value can
 * never leave its segment.
 */
export function encodePathSegment(value: string): string {
  // An empty id would leave "/devices/" or "/alarms//ack": the list above it, or another route.
  if (value === '') {
    throw new RepositoryApiException('无效的路径参数：不能为空', { code: 'INVALID_PATH_SEGMENT' });
  }
  const encoded = encodeURIComponent(wellFormed(value));
  // URL parsing reads "." and ".." (also percent-encoded) as steps up the path, so no encoding can
  // keep them inside their segment: such a value is refused before anything is sent.
  if (encoded === '.' || encoded === '..') {
    throw new RepositoryApiException(`无效的路径参数：${value}`, { code: 'INVALID_PATH_SEGMENT' });
  }
  return encoded;
}

/** Query-component form: letters, digits and - . _ ~ stay; a space becomes "+"; everything else is %XX. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * A query text (without "?") from named parameters in their order. A parameter with an empty value
 * is written as its key alone.
 */
export function buildQuery(params: ReadonlyArray<readonly [string, string]>): string {
  return params
    .map(([key, value]) =>
      value === '' ? encodeQueryValue(key) : `${encodeQueryValue(key)}=${encodeQueryValue(value)}`,
    )
    .join('&');
}
