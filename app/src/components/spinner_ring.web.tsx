/*
 * Builds the ring as SVG text, with the colour escaped, and hands it to SvgMarkup.
 */
import { SvgMarkup } from './icons/svg_markup';
import type { SpinnerRingProps } from './spinner_ring';

export type { SpinnerRingProps } from './spinner_ring';

const R = 9;
const CIRCUMFERENCE = 2 * Math.PI * R;

/**
 * A double quote becomes &#34;, so the value cannot end the attribute it is written into.
 */
const attribute = (value: string) => value.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The same ring as on a phone, drawn by the browser (see SvgMarkup). */
export function SpinnerRing({ color }: SpinnerRingProps) {
  // The dash is about 39.6 of a circumference of 56.5; the gap is longer than the rest, so just
  // one arc shows.
  const xml =
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">' +
    `<circle cx="10" cy="10" r="${R}" stroke="${attribute(color)}" stroke-width="2" fill="none" stroke-linecap="round" ` +
    `stroke-dasharray="${CIRCUMFERENCE * 0.7} ${CIRCUMFERENCE}"/></svg>`;
  return <SvgMarkup xml={xml} width={20} height={20} />;
}
