// Content that keeps its one line and shrinks as a whole when its box is narrower than it.

import { type RefObject, useRef } from 'react';
import { useElementSize } from '../../app_ui/use_element_size';

/**
 * Refs for a box and the content inside it, and the scale (at most 1) that fits the content's
 * natural width into the box's width. The content keeps its layout width, so the scale is applied
 * as a transform.
 */
export function useScaleDown<B extends HTMLElement, C extends HTMLElement>(): {
  readonly box: RefObject<B | null>;
  readonly content: RefObject<C | null>;
  readonly scale: number;
} {
  const box = useRef<B>(null);
  const content = useRef<C>(null);
  const boxWidth = useElementSize(box).width;
  const contentWidth = useElementSize(content).width;
  const scale = boxWidth > 0 && contentWidth > boxWidth ? boxWidth / contentWidth : 1;
  return { box, content, scale };
}
