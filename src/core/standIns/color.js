// The bundles carry this instead of the "color" package (tools/metroSwaps.js). Paper, the date
// picker and React Navigation only read CSS colours and ask for a few changes of them (an
// alpha, a mix, lighter or darker, light or dark); the package brings a converter between
// fifteen colour models for that. This keeps its answers for what they ask, the same numbers
// by the same steps (colorStandIn.test.ts compares them), with the RGB and HSL models alone.
// The platform's own reader of CSS colours, which the bundles carry anyway, knows the same
// named colours as the package's list.
import { processColor } from 'react-native';

/**
 * Limits by model and channel, applied to what the constructor is given. Hue wraps instead of
 * stopping at an end: -30 becomes 330 and 360 becomes 0. The keys also decide which models the
 * constructor takes with an array.
 */
const LIMITS = {
  rgb: [255, 255, 255].map(upTo),
  hsl: [(degrees) => ((degrees % 360) + 360) % 360, upTo(100), upTo(100)],
};

function upTo(max) {
  return (value) => Math.max(0, Math.min(max, value));
}

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);

/** [r, g, b, a] or [h, s, l, a] with the model, or null, as the package reads a CSS colour. */
function parse(text) {
  // A text that starts with hsl in any case is settled here, but the pattern is lower-case, so
  // `HSL(...)` gives null.
  if (/^hsl/i.test(text)) {
    const match = text.match(
      /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/,
    );
    if (!match) return null;
    // Without an alpha the group is undefined and this is NaN, which becomes 1 below.
    const alpha = parseFloat(match[4]);
    return {
      model: 'hsl',
      value: [
        ((parseFloat(match[1]) % 360) + 360) % 360,
        clamp(parseFloat(match[2]), 0, 100),
        clamp(parseFloat(match[3]), 0, 100),
        clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
      ],
    };
  }
  const value = parseRgb(text);
  return value && { model: 'rgb', value };
}

/**
 * Tries the anchored forms in turn: long hex, short hex, whole numbers, percentages, then a single
 * word. Null means that none matched.
 */
function parseRgb(text) {
  let rgb = [0, 0, 0, 1];
  let match;
  if ((match = text.match(/^#([a-f0-9]{6})([a-f0-9]{2})?$/i))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(/^#([a-f0-9]{3,4})$/i))) {
    // Each short digit is doubled: #abcd reads as 170, 187, 204 with alpha 221 / 255.
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if (
    (match = text.match(
      /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/,
    ))
  ) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 10);
    if (match[4]) rgb[3] = match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
  } else if (
    (match = text.match(
      /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/,
    ))
  ) {
    // Percentages scale to 255 and are rounded, so 20% gives 51. The alpha is a fraction unless it
    // has its own percent sign.
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
  } else if ((match = text.match(/^(\w+)$/))) {
    // Answered before the platform is asked, because the named colours below all get alpha 1.
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    // The package's list has lower-case names only; the platform answers ARGB.
    const argb = /^[a-z]+$/.test(match[1]) ? processColor(match[1]) : null;
    if (typeof argb !== 'number') return null;
    return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 1];
  } else {
    return null;
  }
  // Out-of-range numbers are pulled in, not refused: rgb(300, -5, 0) reads as 255, 0, 0.
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

/**
 * Takes channels of 0 to 255 and gives degrees and two percentages, unrounded. Blue (0, 0, 255)
 * has its maximum in b, so h is 4 * 60 = 240, with s 100 and l 50.
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // A grey has a delta of 0, so it must leave before the divisions.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Magenta (255, 0, 255) comes out at -60 and turns to 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The way back, also unrounded. For [120, 100, 50], t2 is 1 and t1 is 0: green falls on the
 * plateau and gets 255, red and blue get 0.
 */
function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red reads the hue a third of a turn ahead, green at it and blue a third behind, each wrapped
    // into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    // The four parts of a channel's curve round the wheel: rising, at its top t2, falling, and at
    // its floor t1.
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

/**
 * Holds no entry from a model to itself; `inModel` copies the colour in that case before it looks
 * here.
 */
const CONVERT = { rgb: { hsl: rgbToHsl }, hsl: { rgb: hslToRgb } };

const roundTo = (places) => (number) => Number(number.toFixed(places));

function hexDouble(number) {
  const text = Math.round(number).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

/**
 * An alpha of 1 is left out of the text. The HSL form prints its numbers as they come, so `string`
 * rounds them first.
 */
const TO_STRING = {
  rgb: ([r, g, b, a]) =>
    a === undefined || a === 1
      ? `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
      : `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a})`,
  hsl: ([h, s, l, a]) =>
    a === undefined || a === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${a})`,
};

/**
 * Works with or without `new`. Channels are held in `color` and alpha apart in `valpha`, both
 * brought within their limits at the end.
 */
export default function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (object instanceof Color) {
    this.model = object.model;
    // The array is copied because `lighten` and `darken` write into the one they get, which must
    // not be the source colour's.
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const result = parse(object);
    if (result === null) throw new Error(`Unable to parse color from string: ${object}`);
    this.model = result.model;
    this.color = result.value.slice(0, 3);
    this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
  } else if (Array.isArray(object) && (model ?? 'rgb') in LIMITS) {
    this.model = model ?? 'rgb';
    // A missing channel counts as 0 and a missing alpha as 1.
    this.color = [0, 1, 2].map((i) => (typeof object[i] === 'number' ? object[i] : 0));
    this.valpha = typeof object[3] === 'number' ? object[3] : 1;
  } else {
    throw new Error(
      'This colour is left out of the app\'s bundles (tools/metroSwaps.js, the "color" stand-in): only CSS texts and RGB or HSL values are read.',
    );
  }
  this.color = this.color.map((value, i) => LIMITS[this.model][i](value));
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: the fields cannot be replaced, but the numbers inside `color` can still
  // be written.
  Object.freeze(this);
}

/**
 * Makes a conversion method that returns a new colour even when the model already fits.
 */
function inModel(model) {
  return function convert() {
    if (this.model === model) return new Color(this);
    return new Color([...CONVERT[this.model][model](this.color), this.valpha], model);
  };
}

Color.prototype = {
  toString() {
    return this.string();
  },
  // Rounds channels to one decimal unless told otherwise; alpha is printed unrounded.
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    return TO_STRING[self.model](self.valpha === 1 ? self.color : [...self.color, this.valpha]);
  },
  hex() {
    const [r, g, b] = this.rgb().round().color;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  },
  rgb: inModel('rgb'),
  hsl: inModel('hsl'),
  round(places) {
    return new Color(
      [...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha],
      this.model,
    );
  },
  // Reads without an argument and sets with one. The test is for undefined, so `alpha(0)` sets 0.
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
  },
  red() {
    return upTo(255)(this.rgb().color[0]);
  },
  green() {
    return upTo(255)(this.rgb().color[1]);
  },
  blue() {
    return upTo(255)(this.rgb().color[2]);
  },
  // Weighted brightness from 0 to 255. Pure green scores about 182 and is light, pure red about 54
  // and is dark.
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    // The change is relative: 40 by 0.2 gives 48, and black stays black. This write passes no
    // limit, so a result over 100 is held back only when the next colour is made from it.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  // Also relative: alpha 0.8 faded by 0.5 gives 0.4.
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  // `weight` is the share of `mixinColor`, half by default.
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixinColor}`,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // Shifts the share towards the more opaque colour. With equal alphas w1 is simply the weight:
    // 0.12 gives w = -0.76 and w1 = 0.12. The first case avoids dividing by zero, as when weight
    // is 1, `mixinColor` is transparent and this colour is opaque.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

Color.rgb = (...channels) => new Color(channels, 'rgb');
Color.hsl = (...channels) => new Color(channels, 'hsl');
