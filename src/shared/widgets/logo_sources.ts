// The logo in copies sized for the places it is drawn (36 to 96 px): the browser picks the one that
// fits the drawn size at the screen's pixel density, so a phone never decodes the 512 px master.
const LOGO_DIR = '/assets/images';
const LOGO_WIDTHS = [96, 192, 288] as const;

export interface LogoSources {
  src: string;
  srcSet: string;
  sizes: string;
}

/** `src`, `srcSet` and `sizes` for an `<img>` of the logo drawn `drawnSize` CSS pixels wide. */
export function logoSources(drawnSize: number): LogoSources {
  return {
    src: `${LOGO_DIR}/logo-192.png`,
    srcSet: LOGO_WIDTHS.map((width) => `${LOGO_DIR}/logo-${width}.png ${width}w`).join(', '),
    sizes: `${Math.round(drawnSize)}px`,
  };
}
