// Native and web both scale through expo-image-manipulator.
export * from './image_shrink_types';
export { shrinkImage } from './image_shrink_manipulator';
