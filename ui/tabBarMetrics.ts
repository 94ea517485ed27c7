// The two heights that tab pages and floating controls keep free for the bottom tab bar. Design lengths
// scaled once, when this module loads.
import { dp } from './scale';

/** The bar's least height above the bottom inset, and the height of each slot. Floating controls keep this plus the inset free. */
export const TAB_BAR_VISIBLE_HEIGHT = dp(64);
/** The bottom room scrolling tab pages keep free, so their last content ends above the raised centre button. */
export const TAB_BAR_ROW_HEIGHT = dp(80);
