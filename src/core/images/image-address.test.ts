/*
 * Runs one table of addresses through both checks, so each row pins how the download rule and the
 * display rule treat the same text. Some rows are displayable without being downloadable, such as
 * relative paths and inline pictures, but no row is the other way round.
 */
import { describe, expect, it } from 'vitest';
import { isDisplayableImageAddress, networkImageAddress } from './image-address';

const own = location.origin;

describe('picture addresses', () => {
  it.each<[string, boolean, boolean]>([
    // address, downloadable by the image cache, allowed as a picture
    ['https://img.test/a.png', true, true],
    ['http://img.test/a.png', true, true],
    ['  HTTPS://IMG.test/a.png ', true, true],
    ['//img.test/a.png', false, true],
    ['/assets/exam/score_bg.png', false, true],
    ['assets/a.png', false, true],
    [`blob:${own}/6c1f0a52-8f0e-4d8e-9d55-0d5c1d3f6a11`, false, true],
    ['blob:https://elsewhere.test/6c1f0a52-8f0e-4d8e-9d55-0d5c1d3f6a11', false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, true],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['vbscript:msgbox(1)', false, false],
    ['file:///sdcard/a.png', false, false],
    ['content://media/external/images/1', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['ftp://img.test/a.png', false, false],
    ['about:blank', false, false],
    ['https://', false, false],
    ['', false, false],
    ['   ', false, false],
  ])('%j: cached %s, shown %s', (address, cached, shown) => {
    // `//img.test/a.png` gives null here because it is parsed without a base, yet it is shown
    // because the page's base URI supplies the scheme.
    expect(networkImageAddress(address) !== null).toBe(cached);
    expect(isDisplayableImageAddress(address)).toBe(shown);
  });

  it('gives the cache the canonical address', () => {
    // The function trims; `URL` lower-cases scheme and host and encodes the space.
    expect(networkImageAddress(' HTTPS://IMG.test/a b.png')?.href).toBe('https://img.test/a%20b.png');
  });
});
