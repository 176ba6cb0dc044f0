/** What "Apply" of the filter hands back, in its order. */
export interface FilterAnswer {
  radius: number;
  /** A number once its thumb was moved, the received text until then. */
  startAge: number | string;
  endAge: number | string;
  onlyMembers: boolean;
}

export interface FilterParams {
  radiusChat: string;
  startAgeChat: string;
  endAgeChat: string;
  isFilterX: string;
}

/** The overlay's local values when it opens. */
export function initialFilter(params: FilterParams): FilterAnswer {
  return {
    radius: parseInt(params.radiusChat, 10),
    startAge: params.startAgeChat,
    endAge: params.endAgeChat,
    onlyMembers: params.isFilterX === 'true',
  };
}

/** Where the age slider's thumbs start. */
export function initialAgeThumbs(params: FilterParams): [number, number] {
  return [parseInt(params.startAgeChat, 10), parseInt(params.endAgeChat, 10)];
}

/** A move of one thumb turns that age, and only that one, into a number. */
export function moveAgeThumb(answer: FilterAnswer, values: number[], thumb: number): FilterAnswer {
  const value = Math.round(values[thumb]);
  return thumb === 0 ? { ...answer, startAge: value } : { ...answer, endAge: value };
}
