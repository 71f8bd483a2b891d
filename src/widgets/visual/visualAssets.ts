// Pictures and animations of the application (files under public/), and where paths become URLs.

export const visualAssets = {
  blueprintScanGif: 'assets/gifs/blueprint_scan.gif',
  contractShieldGif: 'assets/gifs/contract_shield.gif',
  archiveRadarGif: 'assets/gifs/archive_radar.gif',
  metreCalcGif: 'assets/gifs/metre_calc.gif',
  heroFehrest: 'assets/images/hero_fehrest.jpg',
  heroPeyman: 'assets/images/hero_peyman.jpg',
  heroLibrary: 'assets/images/hero_library.jpg',
  heroEstimator: 'assets/images/hero_estimator.jpg',
} as const;

// A Map, not an object literal: ids such as "constructor" must not reach the prototype.
const categoryImages: ReadonlyMap<string, string> = new Map([
  ['building', 'assets/images/cat_building.jpg'],
  ['water', 'assets/images/cat_water.jpg'],
  ['transport', 'assets/images/cat_transport.jpg'],
  ['power', 'assets/images/cat_power.jpg'],
  ['oil_gas', 'assets/images/cat_oil_gas.jpg'],
  ['maintenance', 'assets/images/cat_maintenance.jpg'],
  ['special', 'assets/images/cat_special.jpg'],
]);

/** The picture of a discipline group by its exact (case-sensitive) id; others get the general one. */
export function categoryImageAsset(groupId: string): string {
  return categoryImages.get(groupId) ?? visualAssets.heroFehrest;
}

/**
 * The URL of an "assets/…" path. The build uses a relative base so the app runs from any folder;
 * the development server serves from the root.
 */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
