import { useEffect } from 'react';

import { attachPickerNotice } from './image_picker.web';

/** The web target picks through a file input and needs no gallery; `notify` shows its notices. */
export function ImageGalleryHost({ notify }: { notify?: (text: string) => void }) {
  useEffect(() => (notify ? attachPickerNotice(notify) : undefined), [notify]);
  return null;
}
