import { describe, expect, test } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformHook } from 'vite';
import { colorTokens } from './color-tokens';
import { seedColor } from './seed-color';
import { themePlugin } from './theme-plugin';

async function pageTags(): Promise<HtmlTagDescriptor[]> {
  const hook = themePlugin().transformIndexHtml as IndexHtmlTransformHook;
  const tags = await hook.call(undefined as never, '', { path: '/index.html', filename: 'index.html' });
  if (!Array.isArray(tags)) throw new TypeError('The plugin gives the page no tags');
  return tags;
}

describe('themePlugin', () => {
  test('gives the page the browser bar colour of each system scheme, from the seed', async () => {
    const metas = (await pageTags()).map(({ tag, attrs }) => ({ tag, ...attrs }));

    expect(metas).toEqual([
      {
        tag: 'meta',
        name: 'theme-color',
        media: '(prefers-color-scheme: light)',
        content: colorTokens(seedColor, 'light').primary,
      },
      {
        tag: 'meta',
        name: 'theme-color',
        media: '(prefers-color-scheme: dark)',
        content: colorTokens(seedColor, 'dark')['primary-container'],
      },
    ]);
  });
});
