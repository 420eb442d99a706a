export { TessaroBtn, insets, type Insets, type TessaroBtnProps } from './TessaroBtn';
export { TessaroInput, TessaroSelectedInput, type TessaroInputProps } from './TessaroInput';
export {
  TessaroForm,
  TessaroTextFormField,
  type FieldBorder,
  type TessaroFormHandle,
  type TessaroTextFormFieldProps,
} from './TessaroTextFormField';
export { TessaroUserImg, DefaultAvatar, assetUrl, dataImageUrl } from './TessaroUserImg';
export { TessaroToast } from './TessaroToast';
