/** The design screen that every size in the app is given in. */
const DESIGN_WIDTH = 750;

function screenWidth(): number {
  return typeof window === 'undefined' ? DESIGN_WIDTH / 2 : window.innerWidth;
}

/** Design units (750 across) to CSS pixels on this screen. */
function dp(designUnits: number): number {
  return (designUnits * screenWidth()) / DESIGN_WIDTH;
}

/** Keeps the `--dp` CSS variable (one design unit in px) in step with the window, for stylesheets. */
export function installDesignUnit(): void {
  const apply = () => document.documentElement.style.setProperty('--dp', `${dp(1)}px`);
  apply();
  window.addEventListener('resize', apply);
}
