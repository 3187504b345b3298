// The size of photo to ask of a camera: the largest its photo settings allow with the long side at
// most 1920 px, in the proportions of the camera's full-size photo. Left to itself a phone's camera
// gives its sensor's full resolution (12 MP and more), which a slow phone takes longer to decode
// than the whole stamp may take, only for the stamp to scale it to 1280 px; 1920 still leaves that
// scaling a true reduction.
export const PHOTO_MAX_SIDE = 1920;

/** One photo setting's range as the camera reports it. */
export interface SettingRange {
  min: number;
  max: number;
  step?: number;
}

export interface PhotoSizeRanges {
  imageWidth?: SettingRange;
  imageHeight?: SettingRange;
}

export interface PhotoSize {
  imageWidth: number;
  imageHeight: number;
}

function usable(range: SettingRange | undefined): range is SettingRange {
  return !!range && Number.isFinite(range.min) && Number.isFinite(range.max) && range.max >= 1 && range.min <= range.max;
}

/** `wanted` rounded down onto the range's steps, kept within the range. */
function onRange(range: SettingRange, wanted: number): number {
  const step = range.step && range.step > 0 ? range.step : 1;
  const stepped = range.min + Math.floor((wanted - range.min) / step) * step;
  return Math.min(range.max, Math.max(range.min, stepped));
}

/** The size to ask for, or null when the camera has no size setting or none small enough. */
export function smallPhotoSize(ranges: PhotoSizeRanges, maxSide = PHOTO_MAX_SIDE): PhotoSize | null {
  const { imageWidth, imageHeight } = ranges;
  if (!usable(imageWidth) || !usable(imageHeight)) return null;
  const scale = Math.min(1, maxSide / Math.max(imageWidth.max, imageHeight.max));
  const size = {
    imageWidth: onRange(imageWidth, Math.round(imageWidth.max * scale)),
    imageHeight: onRange(imageHeight, Math.round(imageHeight.max * scale)),
  };
  return Math.max(size.imageWidth, size.imageHeight) <= maxSide ? size : null;
}
