export { Lunar } from './Lunar';
export type { LunarFields } from './Lunar';
export { Solar } from './Solar';
export type { SolarFields } from './Solar';
export { LunarSolarConverter } from './LunarSolarConverter';
