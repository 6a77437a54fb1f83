/** The part of the "color" package's API that the stand-in keeps. */
export interface Colour {
  alpha(): number;
  /**
   * Returns a new colour with the value held to 0 to 1; the receiver keeps its own alpha.
   */
  alpha(value: number): Colour;
  rgb(): Colour;
  hsl(): Colour;
  round(places?: number): Colour;
  string(places?: number): string;
  hex(): string;
  red(): number;
  green(): number;
  blue(): number;
  isDark(): boolean;
  isLight(): boolean;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  fade(ratio: number): Colour;
  /**
   * The weight is the share of `other`, 0.5 when left out.
   */
  mix(other: Colour, weight?: number): Colour;
}

declare function Color(value: string | Colour | number[], model?: 'rgb' | 'hsl'): Colour;

export default Color;
