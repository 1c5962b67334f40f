import { FakeImagePicker } from './image_picker_fake';

export * from './image_picker_types';
export { FakeAsset, FakeImagePicker, paintedJpeg } from './image_picker_fake';

/** Node suites: the app's picker is this shared fake; a suite scripts it and resets it. */
export const fakeImagePicker = new FakeImagePicker();
export const pickImages = fakeImagePicker.pickImages;
