/** The web target picks through a file input and needs no gallery of its own. */
export function ImageGalleryHost() {
  return null;
}
