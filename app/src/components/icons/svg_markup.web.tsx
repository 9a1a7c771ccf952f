import { createElement } from 'react';
import type { SvgMarkupProps } from './svg_markup';

export type { SvgMarkupProps } from './svg_markup';

/** The outer element's own size gives way to the size asked for. */
function sized(xml: string, width: number, height: number): string {
  return xml.replace(/^<svg\b([^>]*)>/, (_tag, attrs: string) => {
    const rest = attrs.replace(/\s(?:width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
}

/**
 * The browser draws SVG itself: the source goes into the page as it is, so the web
 * build needs no SVG renderer in its first script. Only the app's own drawings come
 * here, never text from outside.
 */
export function SvgMarkup({ xml, width, height, color }: SvgMarkupProps) {
  return createElement('span', {
    style: { display: 'flex', width, height, color },
    dangerouslySetInnerHTML: { __html: sized(xml, width, height) },
  });
}
