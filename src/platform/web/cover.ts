import type { Removable } from '../controls';
import { element } from './dom';

/**
 * A transparent layer over the whole of `container` that takes every tap. While it stays, the
 * container is scrolled to its top and does not scroll, so no part of it shows uncovered.
 */
export function createCover(container: HTMLElement, onTap: () => void): Removable {
  const layer = element('div', 'cover');
  layer.addEventListener('click', (event) => {
    event.stopPropagation();
    onTap();
  });
  const { position, overflow } = container.style;
  if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
  container.style.overflow = 'hidden';
  container.scrollTop = 0;
  container.append(layer);
  return {
    remove() {
      layer.remove();
      container.style.position = position;
      container.style.overflow = overflow;
    },
  };
}
