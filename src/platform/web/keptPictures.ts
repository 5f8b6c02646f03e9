import './keptPictures.css';

/**
 * Copies of the pictures slots fall back to, held in memory, so that with the server gone a slot
 * still shows its placeholder: a picture that cannot be fetched is swapped for the copy of its
 * slot's placeholder (`data-placeholder`, or its own address when it is one), and a picture
 * without a copy is hidden rather than drawn as a broken image.
 */
export interface KeptPictures {
  /**
   * Fetches and keeps `paths` (app assets, relative to the page); a failed one is left out.
   * Resolves once every one is kept or left out.
   */
  keep(paths: readonly string[]): Promise<void>;
}

export function keptPictures(doc: Document): KeptPictures {
  const copies = new Map<string, string>();
  // Errors of images do not bubble: caught on their way down.
  doc.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement)) return;
      const copy =
        copies.get(img.dataset.placeholder ?? '') ?? copies.get(img.getAttribute('src') ?? '');
      if (!copy || img.src === copy) {
        img.classList.add('picture-missing');
        return;
      }
      img.removeAttribute('srcset');
      img.removeAttribute('sizes');
      img.src = copy;
    },
    true,
  );
  // A slot given another picture later shows it once it arrives.
  doc.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement)
        event.target.classList.remove('picture-missing');
    },
    true,
  );
  return {
    async keep(paths) {
      const kept = paths
        .filter((path) => !copies.has(path))
        .map((path) =>
          fetch(path)
            .then((response) => (response.ok ? response.blob() : undefined))
            .then((blob) => blob && dataAddress(blob))
            .then((address) => {
              if (address) copies.set(path, address);
            })
            .catch(() => undefined),
        );
      await Promise.all(kept);
    },
  };
}

/** A `data:` address, which the page's content policy lets an image show (a `blob:` one it does not). */
function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
