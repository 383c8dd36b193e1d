/*
 * Checks the path-segment and query-value encoders side by side, then the segments that must be
 * refused, then the query builder that joins encoded pairs. One table feeds the same input to both
 * encoders, so a row shows where the two forms agree and where they part. The refusal tests apply
 * to path segments only, because an empty or dotted value does no harm inside a query. The
 * functions are pure, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryApiException } from './repository_api_exception';
import { buildQuery, encodePathSegment, encodeQueryValue } from './url_encoding';

describe('url encoding', () => {
  it.each([
    ['ordinary id', 'dev-01_A.b', 'dev-01_A.b', 'dev-01_A.b'],
    [
      'uuid',
      '6f1c2a9e-3b41-4c7d-9a52-1d0e8b7c4a11',
      '6f1c2a9e-3b41-4c7d-9a52-1d0e8b7c4a11',
      '6f1c2a9e-3b41-4c7d-9a52-1d0e8b7c4a11',
    ],
    ['space', 'a b', 'a%20b', 'a+b'],
    ['path breakers', 'a/b?c#d%e', 'a%2Fb%3Fc%23d%25e', 'a%2Fb%3Fc%23d%25e'],
    ['query breakers', 'x&y=z+1', 'x%26y%3Dz%2B1', 'x%26y%3Dz%2B1'],
    ['marks kept in paths only', "!~*'()", "!~*'()", '%21~%2A%27%28%29'],
    ['colon and comma', '08:00,gps', '08%3A00%2Cgps', '08%3A00%2Cgps'],
    ['Chinese', '冷链', '%E5%86%B7%E9%93%BE', '%E5%86%B7%E9%93%BE'],
    ['lone surrogate', 'a\uD800b', 'a%EF%BF%BDb', 'a%EF%BF%BDb'],
  ])('%s', (_name, value, path, query) => {
    expect(encodePathSegment(value)).toBe(path);
    // A literal plus must come out as `%2B`, since a bare `+` already stands for a space here: `a
    // b` gives `a+b`, while `z+1` gives `z%2B1`.
    expect(encodeQueryValue(value)).toBe(query);
  });

  // Percent-encoding leaves dots as they are, so these two values need a refusal of their own.
  it.each(['.', '..'])('refuses the dot segment %j, which URL parsing would resolve upwards', (value) => {
    expect(() => encodePathSegment(value)).toThrow(RepositoryApiException);
    // Only one or two dots on their own are special in a path; three dots are an ordinary name and
    // must pass unchanged.
    expect(encodePathSegment('...')).toBe('...');
  });

  it('refuses an empty segment, which would name the resource above it', () => {
    expect(() => encodePathSegment('')).toThrow(RepositoryApiException);
    // The line above pins the exception class and this one its code; the object matcher looks at
    // the `code` property alone, so neither check replaces the other.
    expect(() => encodePathSegment('')).toThrow(expect.objectContaining({ code: 'INVALID_PATH_SEGMENT' }));
    // The emptiness check does not trim: a single space is a real segment and is encoded, not
    // refused.
    expect(encodePathSegment(' ')).toBe('%20');
  });

  // Keys go through the same encoding as values, so `a&b` with `c=d` becomes `a%26b=c%3Dd` and
  // cannot be read as two parameters. The empty `flag` loses its equals sign but keeps its place
  // between its neighbours.
  it('builds a query in parameter order, an empty value as its key alone', () => {
    expect(
      buildQuery([
        ['keyword', '张 伟'],
        ['page', '1'],
        ['flag', ''],
        ['a&b', 'c=d'],
      ]),
    ).toBe('keyword=%E5%BC%A0+%E4%BC%9F&page=1&flag&a%26b=c%3Dd');
    // With no parameters there is nothing to join, so the result is empty text, without a stray
    // separator.
    expect(buildQuery([])).toBe('');
  });
});
