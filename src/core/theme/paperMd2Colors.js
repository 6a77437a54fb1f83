// The bundles carry this instead of Paper's Material Design 2 palette (tools/metroSwaps.js): the
// app's theme is Material Design 3, and Paper's components take only these few colours from
// the old palette, whose 250 named colours would otherwise all travel (about 24 kB).
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
