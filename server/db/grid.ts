/**
 * Positions are kept and compared only as the centre of a grid cell: 1 km from south to
 * north, and at least 1 km from west to east (each band of latitude is cut into as many
 * whole cells as fit). Nobody can learn more of a member's position than the cell it lies in.
 */
export const GRID_KM = 1;

const EARTH_KM = 6371.0088;
const KM_PER_DEGREE = (EARTH_KM * Math.PI) / 180;
const ROW_DEGREES = GRID_KM / KM_PER_DEGREE;
const ROWS = Math.floor(180 / ROW_DEGREES);
const ROW_HEIGHT = 180 / ROWS;

export interface Position {
  latitude: number;
  longitude: number;
}

/** The centre of the grid cell the position lies in. */
export function onGrid(latitude: number, longitude: number): Position {
  const row = Math.min(ROWS - 1, Math.max(0, Math.floor((latitude + 90) / ROW_HEIGHT)));
  const centreLat = -90 + (row + 0.5) * ROW_HEIGHT;
  const bandKm = 360 * KM_PER_DEGREE * Math.cos((centreLat * Math.PI) / 180);
  const columns = Math.max(1, Math.floor(bandKm / GRID_KM));
  const width = 360 / columns;
  const column = Math.min(columns - 1, Math.max(0, Math.floor((longitude + 180) / width)));
  return { latitude: centreLat, longitude: -180 + (column + 0.5) * width };
}

/** A distance as the feed and the deck give it: whole kilometres, never below 1. */
export function wholeKm(km: number): number {
  return Math.max(1, Math.round(km));
}
