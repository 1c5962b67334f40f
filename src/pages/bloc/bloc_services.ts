import { pushNamed } from '@/facilities/navigation';
import { Repository } from '@/facilities/network/repository';
import { popupToast, type ToastSink } from '@/facilities/toast';
import { pickImages, type PickImages } from '@/platform/image_picker';
import { randomUUID } from '@/platform/random_uuid';

/** The dialogs a bloc may ask for; their markup lives with the pages (`pages/bloc_dialogs.tsx`). */
export type ConfirmDialogKind = 'removeTag' | 'applyForAuthor';

/** Shows a confirm dialog: true for its confirm button, false for cancel, undefined when dismissed. */
export type ConfirmDialog = (kind: ConfirmDialogKind) => Promise<boolean | undefined>;

/**
 * What a bloc talks to outside itself. A bloc takes `Partial<BlocServices>` in its constructor and
 * fills the gaps with `blocServices`, so the app gets its own and a test hands in what it needs.
 */
export interface BlocServices {
  /** The single service client. */
  readonly repository: Repository;
  /** Shows a toast at once, replacing the one on screen. */
  readonly toast: ToastSink;
  /** Opens a named route, checked like `pushNamed`. */
  readonly pushNamed: typeof pushNamed;
  /** Given by the code that makes the bloc (the pages hold the markup); none counts as dismissed. */
  readonly confirm: ConfirmDialog;
}

const dismissed: ConfirmDialog = () => Promise.resolve(undefined);

/** The app's own collaborators wherever `given` has none. */
export function blocServices(given: Partial<BlocServices> = {}): BlocServices {
  return {
    repository: given.repository ?? Repository(),
    toast: given.toast ?? popupToast,
    pushNamed: given.pushNamed ?? pushNamed,
    confirm: given.confirm ?? dismissed,
  };
}

/** What the blocs that pick images and send them to the upload queue talk to besides. */
export interface PickingServices extends BlocServices {
  /** The multi-image picker. */
  readonly pickImages: PickImages;
  /** A new upload identifier (a random UUID version 4). */
  readonly newIdentifier: () => string;
}

/** `blocServices` with the app's picker and identifiers wherever `given` has none. */
export function pickingServices(given: Partial<PickingServices> = {}): PickingServices {
  return {
    ...blocServices(given),
    pickImages: given.pickImages ?? pickImages,
    newIdentifier: given.newIdentifier ?? randomUUID,
  };
}
