// The typing dots' sizes and timing, shared by the phones' Animated dots and the web's CSS ones.
export const DOT_RADIUS = 5;
export const DOT_SPACING = 5;
export const BOUNCE_AMPLITUDE = 5;
export const INDICATOR_INDENT = 70;
export const STEP_MS = 300;
