import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress, openExternalLink, openExternalLinkWithResult } from './external-links';

describe('openExternalLink', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
  ])('opens the web address %j in a new window without an opener', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalLink(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it.each([
    ['market://details?id=com.tv.ak.qorvel', 'unsupportedScheme'],
    ['oppomarket://details?packagename=x', 'unsupportedScheme'],
    ['javascript:alert(1)', 'unsupportedScheme'],
    ['tel:4000000000', 'unsupportedScheme'],
    ['www.example.com', 'invalid'],
    ['', 'invalid'],
    ['http://', 'invalid'],
  ])('refuses %j (%s) without asking the browser', (url, reason) => {
    const open = vi.spyOn(window, 'open');
    expect(openExternalLinkWithResult(url)).toEqual({ opened: false, reason });
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when the browser throws', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(openExternalLinkWithResult('https://example.com')).toEqual({ opened: false, reason: 'failed' });
  });

  it.each([
    [' https://a.b/c ', true],
    ['HTTP://A.B', true],
    ['ftp://a.b', false],
    ['mailto:a@b.c', false],
    ['/relative/path', false],
  ])('isWebAddress(%j) is %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});
