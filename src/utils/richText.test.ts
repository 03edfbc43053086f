// @vitest-environment jsdom
// The sanitiser is checked on a standards-complete DOM. jsdom's removed frame parses to nothing, so here
// the sanitiser parses in the page's window; the journeys check the removed frame's parse in Chromium.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText.ts';

describe('rich text sanitiser', () => {
  // A forbidden element goes with its content, as the script's text shows, while a forbidden
  // attribute or address goes alone and its element stays.
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="http://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
  ])('%s -> %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps pictures, video and formatting, and reads anything else as empty', () => {
    // The result is written out from a parsed DOM, so the bare `controls` comes back as
    // `controls=""`.
    expect(sanitizeHtml('<h3>标题</h3><img src="/a.png" alt=""><video src="v.mp4" controls></video>')).toBe(
      '<h3>标题</h3><img src="/a.png" alt=""><video src="v.mp4" controls=""></video>',
    );
    // Values that are not texts return '' before DOMPurify is called.
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml({ html: 'x' })).toBe('');
  });
});
