// The lite build of exifr (JPEG, HEIC and TIFF; IFD0, EXIF, GPS), with the full build's types.
declare module "exifr/dist/lite.esm.mjs" {
  export { orientation, parse } from "exifr";
}
