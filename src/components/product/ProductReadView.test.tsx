/*
 * Renders the product page to static markup and reads the result as text, checking which images
 * are drawn and how the texts appear.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ProductReadView } from './ProductReadView';

/**
 * Lists image addresses in markup order, so the placeholder is expected ahead of the picture.
 */
const images = (html: string) => [...html.matchAll(/<img[^>]*src="([^"]*)"/g)].map((m) => m[1]);

describe('ProductReadView', () => {
  // Only http and https addresses add a second image; a bare file name leaves the placeholder
  // alone, just like an empty string.
  it.each([
    ['a web address', 'https://host/UploadFile/p.png', ['./assets/images/noImg.jpeg', 'https://host/UploadFile/p.png']],
    ['a plain http address', 'http://host/p.png', ['./assets/images/noImg.jpeg', 'http://host/p.png']],
    ['a bare file name', 'product_1.png', ['./assets/images/noImg.jpeg']],
    ['nothing', '', ['./assets/images/noImg.jpeg']],
  ])('draws the placeholder, and the picture only for %s', (_label, picture, shown) => {
    expect(images(renderToStaticMarkup(<ProductReadView name="普洱茶" picture={picture} explain="" />))).toEqual(shown);
  });

  it('shows the name as the title and under the picture, and the explanation as given', () => {
    const html = renderToStaticMarkup(<ProductReadView name={`<茶>"'`} picture="" explain={'第一行\n第二行 😀'} />);
    // React escapes these characters in text, so the name is expected as entities, in both places
    // it is shown.
    expect(html.match(/vlx-product-view-name">([^<]*)</)?.[1]).toBe('&lt;茶&gt;&quot;&#x27;');
    expect(html.match(/<ion-title[^>]*>([^<]*)<\/ion-title>/)?.[1]).toBe('&lt;茶&gt;&quot;&#x27;');
    // The line break must reach the markup untouched.
    expect(html).toContain('第一行\n第二行 😀');
  });
});
