/** Lengths in design units: the screen is 750 wide whatever its size in pixels. */

/** The screen's width in design units. */
export const DESIGN_WIDTH = 750;

/** A length in design units as CSS, scaled to the screen's width. */
export const designUnits = (n: number) => `calc(${n} * 100vw / ${DESIGN_WIDTH})`;

/** A pointer's position over an element, in design units from the element's left edge. */
export function designUnitsFrom(clientX: number, elementLeft: number, viewportWidth: number): number {
  return ((clientX - elementLeft) * DESIGN_WIDTH) / viewportWidth;
}
