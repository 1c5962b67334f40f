import { useEffect, useState } from 'react';
import { Modal } from 'react-native';

import { ImageGalleryView } from './image_gallery_view';
import { attachGalleryPresenter, type GalleryRequest } from './image_picker.native';

/**
 * Shows the image gallery whenever the picker is asked for; mounted once in the root view. The
 * gallery shows its own notices, so `notify` is not needed here.
 */
export function ImageGalleryHost(_props: { notify?: (text: string) => void }) {
  const [request, setRequest] = useState<GalleryRequest | null>(null);
  useEffect(() => attachGalleryPresenter(setRequest), []);
  return (
    <Modal
      visible={request != null}
      animationType="slide"
      presentationStyle="fullScreen"
      // Drawn under the status bar, whose strip takes the gallery's status bar colour.
      statusBarTranslucent
      onRequestClose={() => request?.cancel()}
    >
      {request ? (
        <ImageGalleryView
          source={request.source}
          options={request.options}
          onConfirm={request.confirm}
          onCancel={request.cancel}
        />
      ) : null}
    </Modal>
  );
}
