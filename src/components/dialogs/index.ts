export {
  DialogUtil,
  FlatTextButton,
  IosDialogAction,
  type AlertDialogOptions,
  type PxInsets,
  type WithClose,
} from './DialogUtil';
export { Tessaro, type ShowDialogOptions } from './Tessaro';
export { loadingBuilder, type ImageChunkEvent } from './loadingBuilder';
export { ProgressRing } from './ProgressRing';
export { openModal, type Modal } from './modal';
