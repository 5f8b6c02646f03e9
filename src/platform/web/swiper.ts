/*
 * Hands a slider's markup to Swiper with autoplay and clickable pagination dots, and returns the
 * function that tears it down.
 */
import 'swiper/css';
import 'swiper/css/pagination';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

/** Starts Swiper on a drawn slider; the returned function stops it. */
export function startSwiper(
  root: HTMLElement,
  dots: HTMLElement,
  options: { readonly loop: boolean; readonly intervalMs: number },
): () => void {
  const swiper = new Swiper(root, {
    modules: [Autoplay, Pagination],
    loop: options.loop,
    autoplay: { delay: options.intervalMs, disableOnInteraction: false },
    pagination: { el: dots, clickable: true },
  });
  // The two flags also delete the instance and strip the styles Swiper added.
  return () => swiper.destroy(true, true);
}
