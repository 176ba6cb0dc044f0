/** How often one-time codes may be sent and tried. */
export interface CodeLimits {
  sendsPerNumberPerHour: number;
  /** Sends from one client address; not applied with a development code (nothing is sent). */
  sendsPerAddressPerHour: number;
  /** Sends to all numbers together; not applied with a development code. */
  sendsPerHour: number;
  wrongTriesPerCode: number;
  wrongTriesPerNumberPerDay: number;
}

export const CODE_LIMITS: CodeLimits = {
  sendsPerNumberPerHour: 5,
  sendsPerAddressPerHour: 20,
  sendsPerHour: 1000,
  wrongTriesPerCode: 5,
  wrongTriesPerNumberPerDay: 10,
};
