// The act page's lengths: the gaps of the page and the size of the title picture's box.
export const startSceneLayout = Object.freeze({
  titleTop: 34.5,
  optionsAfterTitle: 20,
  progressBottom: 19,
  optionRowGap: 14,
});

/** The last act's title is a wide banner and its options sit this much lower. */
export const WIDE_TITLE_NODE_ORDER = 6;
export const WIDE_TITLE_OPTIONS_EXTRA = 40;

export type TitleBox = { width: number; height: number };

/** The box the title picture is drawn whole inside, for the act's node order and the window. */
export function titleBoxSize(nodeOrder: number, windowWidth: number, windowHeight: number): TitleBox {
  if (nodeOrder === WIDE_TITLE_NODE_ORDER) {
    const width = Math.min(304, windowWidth - 48);
    return { width, height: (width * 47) / 131 };
  }
  const height = Math.min(190, 177 * Math.min(1.12, windowWidth / 375), 0.26 * windowHeight);
  return { width: (height * 91) / 177, height };
}

/** Space between the title and the first option. */
export function optionsTopGap(nodeOrder: number): number {
  return startSceneLayout.optionsAfterTitle + (nodeOrder === WIDE_TITLE_NODE_ORDER ? WIDE_TITLE_OPTIONS_EXTRA : 0);
}
