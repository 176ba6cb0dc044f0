export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Codes as the platforms report them: 1 refused, 2 unavailable, 3 timed out. */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface PositionService {
  /** One high-accuracy fix; rejects with a PositionError when refused or too slow. */
  getCurrentPosition(): Promise<Coordinates>;
}

export const POSITION_TIMEOUT_MS = 150000;
