/** A catalog with exactly the keys of `T`, each text free to differ. */
export type Translation<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : Translation<T[K]>;
};
